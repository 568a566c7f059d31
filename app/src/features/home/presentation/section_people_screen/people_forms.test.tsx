/*
 * Drives the person and subtitle forms through the real navigator, as a user would: open, fill in,
 * save or go back. `FormOpener` pushes a form and prints what the push resolves to as JSON, so
 * each test reads the returned value from the page instead of spying on a callback. The page with
 * the printed result stays in the document while a form is open, which lets a test show that a
 * refused save returned nothing. Sending the result to a server is outside these tests.
 */
import { useState, type ReactNode } from 'react';
import { screen, waitFor, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { describe, expect, it } from 'vitest';
import { useNavigator, type PopPage } from '../../../../core/ui/navigator';
import { renderWithHosts } from '../../../../test/render';
import { GroupFormScreen } from './group_form_screen';
import { PersonFormScreen } from './person_form_screen';
import type { PeopleGroup } from './people_list';

/** Opens the form on "Otwórz" and prints what it returned. */
function FormOpener({ form }: { form: (pop: PopPage<unknown>) => ReactNode }) {
  const nav = useNavigator();
  // The dash means that no form has returned yet. Leaving by back prints `null` instead: the `??
  // null` turns an undefined result into null, because `JSON.stringify(undefined)` gives no text
  // at all.
  const [result, setResult] = useState('—');
  return (
    <>
      <p>wynik: {result}</p>
      <button onClick={async () => setResult(JSON.stringify((await nav.push(form)) ?? null))}>Otwórz</button>
    </>
  );
}

/**
 * The ids differ from the positions on purpose of the check below: `Pionierzy` is at index 1 but
 * has the id `g5`, so a form that returned a position would fail.
 */
const groups: PeopleGroup[] = [
  { id: 'g1', name: 'Starsi' },
  { id: 'g5', name: 'Pionierzy' },
];

interface PersonInputs {
  name?: string;
  groupId?: string | null;
  textColor?: string;
  bold?: boolean;
}

/**
 * Opens the form and returns the user once its heading is there, so a test can query fields at
 * once. `adding` is not passed, so the title follows from the name: the default one gives an edit
 * form, an empty one a form for a new person.
 */
async function openPersonForm({ name = 'Jan Kowalski', groupId = null, textColor = '', bold = false }: PersonInputs = {}) {
  const user = userEvent.setup({ delay: null });
  renderWithHosts(
    <FormOpener
      form={(pop) => <PersonFormScreen name={name} groupId={groupId} textColor={textColor} bold={bold} groups={groups} onDone={pop} />}
    />,
  );
  await user.click(screen.getByRole('button', { name: 'Otwórz' }));
  await screen.findByRole('heading', { level: 1 });
  return user;
}

/**
 * Throws while the dash is shown, because a dash is not JSON. Inside `waitFor` that counts as a
 * failed try, so the check repeats until the form has returned.
 */
const result = () => JSON.parse(screen.getByText(/^wynik:/).textContent!.slice('wynik: '.length)) as unknown;
/**
 * Gives the attribute's text, 'true' or 'false', hence the comparisons with strings rather than
 * booleans.
 */
const pressed = (name: string) => screen.getByRole('button', { name }).getAttribute('aria-pressed');
const preview = () => screen.getByTestId('person-preview');

describe('person form', () => {
  // A stored `#d32f2f` is raised to upper case and matches a palette entry, so its swatch is
  // pressed and `#D32F2F` is saved. `#12AB34` matches none, so the default is pressed and an empty
  // text is saved even though the user touched nothing.
  it.each<[string, string, string]>([
    ['a palette colour in lower case', '#d32f2f', '#D32F2F'],
    ['a colour outside the palette', '#12AB34', ''],
  ])('opens %s with its choice and saves it as a palette text', async (_case, stored, saved) => {
    const user = await openPersonForm({ textColor: stored, bold: true });
    expect(pressed('Kolor #D32F2F')).toBe(String(saved !== ''));
    expect(pressed('Domyślny')).toBe(String(saved === ''));
    await user.click(screen.getByRole('button', { name: 'Zapisz' }));
    await waitFor(() => expect(result()).toEqual({ name: 'Jan Kowalski', groupId: null, textColor: saved, bold: true }));
  });

  // Bold and colour are separate states: after the return to the default colour the saved record
  // still has `bold: true`.
  it('lets the user pick a colour, go back to the default, and shows each in the preview', async () => {
    const user = await openPersonForm();
    expect(screen.getByRole('heading', { level: 1 })).toHaveTextContent('Edytuj osobę');
    await user.click(screen.getByRole('button', { name: 'Kolor #388E3C' }));
    expect(pressed('Kolor #388E3C')).toBe('true');
    expect(preview()).toHaveStyle({ color: '#388E3C', fontWeight: 400 });
    await user.click(screen.getByRole('switch', { name: 'Pogrubienie imienia i nazwiska' }));
    expect(preview()).toHaveStyle({ fontWeight: 700 });
    await user.click(screen.getByRole('button', { name: 'Domyślny' }));
    expect(pressed('Kolor #388E3C')).toBe('false');
    await user.click(screen.getByRole('button', { name: 'Zapisz' }));
    await waitFor(() => expect(result()).toEqual({ name: 'Jan Kowalski', groupId: null, textColor: '', bold: true }));
  });

  // The id `usunięty` is in no entry of `groups`. The picker shows nothing selected, yet saving
  // returns the id unchanged, so opening and saving a person does not silently move them.
  it('keeps an unknown subtitle until the user picks one, and gives ids as text', async () => {
    const user = await openPersonForm({ groupId: 'usunięty' });
    const picker = screen.getByRole('combobox', { name: 'Podtytuł' });
    // MUI keeps the empty picker's height with a zero-width space.
    expect(picker.textContent?.replace('\u200b', '')).toBe('');
    await user.click(screen.getByRole('button', { name: 'Zapisz' }));
    await waitFor(() => expect(result()).toMatchObject({ groupId: 'usunięty' }));

    // The second opening builds a new form from the same props, so it starts with the unknown id
    // again and not with an earlier choice.
    await user.click(screen.getByRole('button', { name: 'Otwórz' }));
    await user.click(await screen.findByRole('combobox', { name: 'Podtytuł' }));
    const options = within(screen.getByRole('listbox')).getAllByRole('option');
    expect(options.map((option) => option.textContent)).toEqual(['Bez podtytułu', 'Starsi', 'Pionierzy']);
    await user.click(options[2]);
    await user.click(screen.getByRole('button', { name: 'Zapisz' }));
    // The result of the first save is still printed at this point, so the check has to wait until
    // `g5` replaces it.
    await waitFor(() => expect(result()).toMatchObject({ groupId: 'g5' }));
  });

  it('refuses a name that is too short and stays open, then saves the trimmed name', async () => {
    const user = await openPersonForm({ name: '' });
    expect(screen.getByRole('heading', { level: 1 })).toHaveTextContent('Dodaj osobę');
    const field = screen.getByRole('textbox', { name: 'Imię i nazwisko' });
    expect(field).toHaveFocus();
    expect(preview()).toHaveTextContent('Imię i nazwisko');
    // Five characters typed, but one after trimming, which is below the minimum of two. The
    // preview trims in the same way.
    await user.type(field, '  A  ');
    expect(preview()).toHaveTextContent(/^A$/);
    await user.click(screen.getByRole('button', { name: 'Zapisz' }));
    expect(await screen.findByText('Podaj imię i nazwisko (2–120 znaków).')).toBeInTheDocument();
    // The dash is still there, so the refused save did not call `onDone`.
    expect(screen.getByText('wynik: —')).toBeInTheDocument();

    await user.clear(field);
    expect(preview()).toHaveTextContent('Imię i nazwisko');
    await user.type(field, ' Anna Nowak ');
    await user.click(screen.getByRole('button', { name: 'Zapisz' }));
    await waitFor(() => expect(result()).toEqual({ name: 'Anna Nowak', groupId: null, textColor: '', bold: false }));
  });
});

describe('subtitle form', () => {
  // One letter between spaces is refused, then the same open form accepts a longer name; the
  // refusal leaves the field usable.
  it('returns the trimmed name and refuses one letter', async () => {
    const user = userEvent.setup({ delay: null });
    renderWithHosts(<FormOpener form={(pop) => <GroupFormScreen name="" onDone={pop} />} />);
    await user.click(screen.getByRole('button', { name: 'Otwórz' }));
    expect(await screen.findByRole('heading', { level: 1 })).toHaveTextContent('Dodaj podtytuł');
    const field = screen.getByRole('textbox', { name: 'Nazwa podtytułu' });
    expect(field).toHaveFocus();
    await user.type(field, ' S ');
    await user.click(screen.getByRole('button', { name: 'Zapisz' }));
    expect(await screen.findByText('Podtytuł musi mieć 2–100 znaków.')).toBeInTheDocument();
    await user.clear(field);
    await user.type(field, '  Słudzy  ');
    await user.click(screen.getByRole('button', { name: 'Zapisz' }));
    await waitFor(() => expect(result()).toBe('Słudzy'));
  });

  it('is titled for an existing subtitle and leaves by back with nothing', async () => {
    const user = userEvent.setup({ delay: null });
    // With no `adding` given, a name that is not empty makes this an edit form.
    renderWithHosts(<FormOpener form={(pop) => <GroupFormScreen name="Starsi" onDone={pop} />} />);
    await user.click(screen.getByRole('button', { name: 'Otwórz' }));
    expect(await screen.findByRole('heading', { level: 1 })).toHaveTextContent('Edytuj podtytuł');
    expect(screen.getByRole('textbox', { name: 'Nazwa podtytułu' })).toHaveValue('Starsi');
    await user.click(screen.getByRole('button', { name: 'Wstecz' }));
    // `null` and not the dash: the push did resolve, only without a name.
    expect(await screen.findByText('wynik: null')).toBeInTheDocument();
  });
});
