/*
 * Drives the event form and the category editor as a user would, through real page navigation and
 * dialogs, and checks what each page returns. `openPage` renders a button that pushes the page
 * under test, and the page's `onDone` is the navigator's `pop`. The returned value is written out
 * as JSON and read back by `result`, so the tests see the body a caller would receive, or "brak"
 * when the page was left without one. Times are entered as local and expected in UTC, so the event
 * tests depend on the Europe/Warsaw zone.
 */
import { act, screen, waitFor, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { useState, type ReactNode } from 'react';
import { describe, expect, it } from 'vitest';
import type { CalendarCategory, CalendarEvent } from '@orlavik/contract/calendar/records';
import { useNavigator } from '../../../../../core/ui/navigator';
import { renderWithHosts } from '../../../../../test/render';
import { CalendarEventForm } from './calendar_event_form';
import { CategoryEditor } from './category_editor';

/** Pushes the page on "Otwórz" and shows what it returned as JSON ("brak" after back). */
function ResultOpener({ page }: { page: (pop: (value?: unknown) => void) => ReactNode }) {
  const nav = useNavigator();
  // Null means that nothing has come back yet, and no output is rendered. That lets a test prove a
  // page is still open by the absence of "wynik".
  const [result, setResult] = useState<string | null>(null);
  return (
    <>
      <button onClick={async () => setResult(JSON.stringify((await nav.push(page)) ?? 'brak'))}>Otwórz</button>
      {result !== null && <output aria-label="wynik">{result}</output>}
    </>
  );
}

/**
 * Returns the user session so that the test goes on with the one that opened the page. `delay:
 * null` removes the pauses between simulated key presses and clicks.
 */
async function openPage(page: (pop: (value?: unknown) => void) => ReactNode) {
  const user = userEvent.setup({ delay: null });
  renderWithHosts(<ResultOpener page={page} />);
  await user.click(screen.getByRole('button', { name: 'Otwórz' }));
  return user;
}

/**
 * Waits for the output, by its status role first and by its label if that search times out. "brak"
 * is stored as JSON too, so parsing works for both outcomes. Keys with an undefined value vanish
 * in the JSON and can't be seen here.
 */
const result = async () => JSON.parse((await screen.findByRole('status', { name: 'wynik' }).catch(() => screen.findByLabelText('wynik'))).textContent ?? '');

const CATEGORIES: CalendarCategory[] = [
  { id: 'general', name: 'Ogólne', color: '#1976D2' },
  { id: 'meetings', name: 'Zebrania', color: '#E53935' },
];
/**
 * Months count from 0, so this is 5 March 2025, a Wednesday in winter time.
 */
const DAY = new Date(2025, 2, 5);

describe('event form', () => {
  // Opens the form without a draft, for a new event unless one is given.
  const openForm = (event: CalendarEvent | null = null) =>
    openPage((pop) => <CalendarEventForm event={event} day={DAY} categories={CATEGORIES} onDone={pop} />);
  // Matches the start of the name only, because the button's name also contains the date and time,
  // which change during a test.
  const line = (name: 'Początek' | 'Koniec') => screen.getByRole('button', { name: new RegExp(`^${name}`) });

  /** Picks a day of the shown month and a time through the two picker dialogs. */
  async function pick(user: ReturnType<typeof userEvent.setup>, which: 'Początek' | 'Koniec', day: string, hour: string, minute: string) {
    // Each step waits for the one before. The date grid must be gone before the next dialog is
    // looked up, or the closing date dialog could be taken for the time dialog.
    await user.click(line(which));
    const dates = await screen.findByRole('dialog');
    await user.click(within(dates).getByRole('gridcell', { name: day }));
    await user.click(within(dates).getByRole('button', { name: 'OK' }));
    await waitFor(() => expect(screen.queryByRole('grid')).not.toBeInTheDocument());
    const times = await screen.findByRole('dialog');
    // The `^` keeps hour 2 from matching 12 or 22, and minute 0 from matching 10. The open end of
    // the pattern lets one text cover both "godzin" and "godziny".
    await user.click(await within(times).findByRole('option', { name: new RegExp(`^${hour} godzin`) }));
    await user.click(within(times).getByRole('option', { name: new RegExp(`^${minute} minut`) }));
    await user.click(within(times).getByRole('button', { name: 'OK' }));
    // No dialog may remain, as the caller goes on to read and click the form itself.
    await waitFor(() => expect(screen.queryByRole('dialog')).not.toBeInTheDocument());
  }

  it('starts a new event on the day from 10:00 to 11:00 and limits the fields', async () => {
    await openForm();
    expect(await screen.findByRole('heading', { name: 'Dodaj termin', level: 1 })).toBeInTheDocument();
    expect(line('Początek')).toHaveTextContent('5.3.2025 10:00');
    expect(line('Koniec')).toHaveTextContent('5.3.2025 11:00');
    // The first category of the list is preselected for a new event.
    expect(screen.getByRole('combobox', { name: 'Rodzaj terminu' })).toHaveTextContent('Ogólne');
    expect(screen.getByRole('textbox', { name: 'Nazwa terminu' })).toHaveAttribute('maxlength', '100');
    expect(screen.getByRole('textbox', { name: 'Notatka do terminu (opcjonalna)' })).toHaveAttribute('maxlength', '4000');
  });

  it('moves the end with a later start and returns the times in UTC', async () => {
    const user = await openForm();
    await user.type(await screen.findByRole('textbox', { name: 'Nazwa terminu' }), 'Zebranie');
    // Only the start is picked. The end follows to the new day and stays one hour later, from
    // 12:30 to 13:30.
    await pick(user, 'Początek', '12', '12', '30');
    expect(line('Początek')).toHaveTextContent('12.3.2025 12:30');
    expect(line('Koniec')).toHaveTextContent('12.3.2025 13:30');
    await user.click(screen.getByRole('combobox', { name: 'Rodzaj terminu' }));
    await user.click(await screen.findByRole('option', { name: 'Zebrania' }));
    await user.click(screen.getByRole('button', { name: 'Zapisz termin' }));
    // Warsaw is at UTC+1 on 12 March, so 12:30 becomes 11:30Z. `toEqual` also proves that the body
    // has no other keys, such as an id.
    expect(await result()).toEqual({
      title: 'Zebranie',
      note: '',
      start: '2025-03-12T11:30:00.000Z',
      end: '2025-03-12T12:30:00.000Z',
      categoryId: 'meetings',
    });
  });

  it('refuses an end before the start and stays open with what was entered', async () => {
    const user = await openForm();
    await user.type(await screen.findByRole('textbox', { name: 'Nazwa terminu' }), 'Zebranie');
    // Moves the end to 09:00, an hour before the start. Picking it is allowed and leaves the start
    // at 10:00; the refusal comes on saving.
    await pick(user, 'Koniec', '5', '9', '0');
    expect(line('Początek')).toHaveTextContent('5.3.2025 10:00');
    await user.click(screen.getByRole('button', { name: 'Zapisz termin' }));
    expect(await screen.findByText('Sprawdź nazwę, notatkę i godziny terminu.')).toBeInTheDocument();
    expect(screen.getByRole('textbox', { name: 'Nazwa terminu' })).toHaveValue('Zebranie');
    // No output means that `onDone` wasn't called.
    expect(screen.queryByLabelText('wynik')).not.toBeInTheDocument();
  });

  it('speaks Polish in both pickers and starts the weeks on Monday', async () => {
    const user = await openForm();
    await user.click(await screen.findByRole('button', { name: /^Początek/ }));
    const dates = await screen.findByRole('dialog');
    expect(within(dates).getByRole('heading', { name: 'Wybierz datę' })).toBeInTheDocument();
    // The header names the weekday of `DAY`, so the form's current start is what the picker opens
    // on.
    expect(dates).toHaveTextContent('Śr, 5 marca 2025');
    expect(within(dates).getByText('marzec 2025')).toBeInTheDocument();
    // The initials run from poniedziałek to niedziela, which fixes Monday as the first column.
    expect(within(dates).getAllByRole('columnheader').map((header) => header.textContent).join('')).toBe('PWŚCPSN');
    expect(within(dates).getByRole('button', { name: 'Anuluj' })).toBeInTheDocument();
    await user.click(within(dates).getByRole('button', { name: 'OK' }));
    const times = await screen.findByRole('dialog', { name: /Wybierz godzinę/ });
    // Finding 10 and 22 in the same list shows a 24-hour clock, and the two endings check the
    // Polish plural forms.
    expect(within(times).getByRole('option', { name: '10 godzin' })).toBeInTheDocument();
    expect(within(times).getByRole('option', { name: '22 godziny' })).toBeInTheDocument();
    // Closed here, so the next test starts with no dialog over the form.
    await user.click(within(times).getByRole('button', { name: 'Anuluj' }));
    await waitFor(() => expect(screen.queryByRole('dialog')).not.toBeInTheDocument());
  });

  it('keeps the times when a picker is cancelled', async () => {
    const user = await openForm();
    await user.click(await screen.findByRole('button', { name: /^Początek/ }));
    // Cancelling the date dialog ends the pick, so the time dialog must not follow. The wait below
    // would fail if it opened.
    await user.click(within(await screen.findByRole('dialog')).getByRole('button', { name: 'Anuluj' }));
    await waitFor(() => expect(screen.queryByRole('dialog')).not.toBeInTheDocument());
    expect(line('Początek')).toHaveTextContent('5.3.2025 10:00');
  });

  it('edits an event in local time, keeps the note untrimmed and preselects a missing category as the first', async () => {
    // Warsaw is at UTC+2 in July, so 16:00Z shows as 18:00 and 17:15Z as 19:15. The category id
    // isn't in `CATEGORIES`, so the form falls back to the first one, "general".
    const user = await openForm({ id: 'e1', title: 'Stare', note: 'x', start: '2025-07-01T16:00:00Z', end: '2025-07-01T17:15:00Z', categoryId: 'usunięty' });
    expect(await screen.findByRole('heading', { name: 'Edytuj termin', level: 1 })).toBeInTheDocument();
    expect(line('Początek')).toHaveTextContent('1.7.2025 18:00');
    expect(line('Koniec')).toHaveTextContent('1.7.2025 19:15');
    const note = screen.getByRole('textbox', { name: 'Notatka do terminu (opcjonalna)' });
    await user.clear(note);
    await user.click(note);
    // The spaces at both ends and the line break must come back unchanged, unlike a category name,
    // which is trimmed.
    await user.paste('  dwie\nlinie  ');
    await user.click(screen.getByRole('button', { name: 'Zapisz termin' }));
    // The untouched start returns as the same instant, now written with milliseconds.
    expect(await result()).toMatchObject({ title: 'Stare', note: '  dwie\nlinie  ', categoryId: 'general', start: '2025-07-01T16:00:00.000Z' });
  });

  it('returns nothing when left by back', async () => {
    await openForm();
    // Waits until the page is there; going back earlier would leave nothing to close.
    await screen.findByRole('heading', { name: 'Dodaj termin', level: 1 });
    // Going back changes React state from outside a user event, so it is wrapped in `act`.
    await act(async () => window.history.back());
    expect(await result()).toBe('brak');
  });
});

describe('category editor', () => {
  const openEditor = (categories: CalendarCategory[]) => openPage((pop) => <CategoryEditor categories={categories} onDone={pop} />);
  // Builds categories with distinct ids and names but one shared colour.
  const many = (count: number) => Array.from({ length: count }, (_, i) => ({ id: `c${i}`, name: `Rodzaj ${i}`, color: '#1976D2' }));

  // The rows sit on both limits: the last category can't be deleted, and no more can be added at
  // 20. At the upper limit the button is absent, not disabled.
  it.each<[number, boolean, boolean]>([
    [1, false, true],
    [2, true, true],
    [19, true, true],
    [20, true, false],
  ])('with %i categories: delete enabled %s, "Dodaj rodzaj" shown %s', async (count, deletable, addable) => {
    await openEditor(many(count));
    const deletes = await screen.findAllByRole('button', { name: 'Usuń rodzaj' });
    expect(deletes).toHaveLength(count);
    // One delete button belongs to each category, and all of them are enabled or disabled
    // together.
    for (const button of deletes) expect(button.hasAttribute('disabled')).toBe(!deletable);
    expect(screen.queryAllByRole('button', { name: 'Dodaj rodzaj' })).toHaveLength(addable ? 1 : 0);
  });

  // The rows fit a palette of eight chosen by the length of the list: 1 and 9 both lead to the
  // second colour, and 8 wraps round to the first.
  it.each<[number, string]>([
    [1, '#E53935'],
    [8, '#1976D2'],
    [9, '#E53935'],
  ])('offers a new category in a list of %i the palette colour %s and appends it', async (count, color) => {
    const user = await openEditor(many(count));
    await user.click(await screen.findByRole('button', { name: 'Dodaj rodzaj' }));
    // The colour is already checked when the form opens, and the test saves without touching it.
    expect(await screen.findByRole('radio', { name: color })).toHaveAttribute('aria-checked', 'true');
    await user.type(screen.getByRole('textbox', { name: 'Nazwa' }), '  Służba  ');
    await user.click(screen.getByRole('button', { name: 'Zatwierdź' }));
    await user.click(await screen.findByRole('button', { name: 'Zapisz rodzaje i kolory' }));
    const saved = (await result()) as CalendarCategory[];
    expect(saved).toHaveLength(count + 1);
    // The new category is the last one, its name has lost the outer spaces, and its id is "type_"
    // followed by at least 16 digits.
    expect(saved.at(-1)).toEqual({ id: expect.stringMatching(/^type_\d{16,}$/), name: 'Służba', color });
  });

  it('keeps the form open on an empty name', async () => {
    const user = await openEditor(many(1));
    await user.click(await screen.findByRole('button', { name: 'Dodaj rodzaj' }));
    // Three spaces count as empty, because the name is trimmed. The heading below belongs to the
    // form of a single category, which must still be open.
    await user.type(await screen.findByRole('textbox', { name: 'Nazwa' }), '   ');
    await user.click(screen.getByRole('button', { name: 'Zatwierdź' }));
    expect(screen.getByRole('heading', { name: 'Rodzaj terminu', level: 1 })).toBeInTheDocument();
  });

  it('renames a category whose colour is not in the palette and keeps its colour', async () => {
    const user = await openEditor([{ id: 'a', name: 'Inny kolor', color: '#123456' }, { id: 'b', name: 'Krótki', color: '#FFF' }]);
    await user.click(await screen.findByRole('button', { name: 'Inny kolor' }));
    // No radio is checked for a colour outside the palette. Confirming the form must then keep the
    // old colour and not put a palette colour in its place.
    expect(screen.queryAllByRole('radio', { checked: true })).toEqual([]);
    const name = screen.getByRole('textbox', { name: 'Nazwa' });
    await user.clear(name);
    await user.type(name, 'Inne');
    await user.click(screen.getByRole('button', { name: 'Zatwierdź' }));
    await user.click(await screen.findByRole('button', { name: 'Zapisz rodzaje i kolory' }));
    // The second category was never opened, and its short colour text comes back exactly as it
    // went in.
    expect(await result()).toEqual([{ id: 'a', name: 'Inne', color: '#123456' }, { id: 'b', name: 'Krótki', color: '#FFF' }]);
  });

  it('drops every change when left by back', async () => {
    const user = await openEditor(many(2));
    const deletes = await screen.findAllByRole('button', { name: 'Usuń rodzaj' });
    // The deletion lives only in the editor until the list is saved, so going back returns no list
    // at all, not the shortened one.
    await user.click(deletes[0]);
    await act(async () => window.history.back());
    expect(await result()).toBe('brak');
  });
});
