/*
 * Drives the rendered point form by label and role, as a user would, and checks the record it
 * hands to `onDone`. Each case renders a fresh form with its own spy, changes some fields and
 * presses the save button. A refusal shows as the message on screen while the spy stays uncalled;
 * an accepted form shows as one call with the finished record.
 */
import { screen, waitFor } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { describe, expect, it, vi } from 'vitest';
import { renderWithHosts } from '../../../test/render';
import { CartLocationForm } from './cart_location_form';
import type { CartLocation } from '@orlavik/contract/carts/records';

const REFUSED = 'Podaj nazwę, przynajmniej jeden dzień i poprawne godziny.';

function renderForm(location?: CartLocation) {
  const onDone = vi.fn();
  const user = userEvent.setup({ delay: null });
  renderWithHosts(<CartLocationForm location={location} onDone={onDone} />);
  return { user, onDone };
}

const nameField = () => screen.getByRole('textbox', { name: 'Miejscowość lub nazwa punktu' });
const box = (day: string) => screen.getByRole('checkbox', { name: day });
const save = (user: ReturnType<typeof userEvent.setup>) => user.click(screen.getByRole('button', { name: 'Zapisz punkt' }));

async function chooseHour(user: ReturnType<typeof userEvent.setup>, field: 'Od' | 'Do', hour: string) {
  await user.click(screen.getByRole('combobox', { name: field }));
  await user.click(await screen.findByRole('option', { name: hour }));
  // An open MUI select hides the rest of the page from role queries, so the next `getByRole` would
  // miss its field if the list were still closing.
  await waitFor(() => expect(screen.queryByRole('listbox')).not.toBeInTheDocument());
}

describe('point form', () => {
  it('opens a new point empty, on Tuesday only, from 08:00 to 16:00', () => {
    renderForm();
    expect(screen.getByRole('heading', { name: 'Nowy punkt Wózków' })).toBeInTheDocument();
    expect(nameField()).toHaveValue('');
    // The whole list of ticked labels is compared, so an extra ticked day fails as well as a
    // missing Tuesday.
    expect(screen.getAllByRole('checkbox').filter((b) => (b as HTMLInputElement).checked).map((b) => b.closest('label')?.textContent)).toEqual(['Wtorek']);
    expect(screen.getByRole('combobox', { name: 'Od' })).toHaveTextContent('08:00');
    expect(screen.getByRole('combobox', { name: 'Do' })).toHaveTextContent('16:00');
    expect(screen.getByText('0/100')).toBeInTheDocument();
  });

  it.each([
    { name: 'one character', text: 'R' },
    { name: 'only spaces', text: '    ' },
    { name: 'a "<"', text: 'Rynek <b>' },
  ])('refuses a name of $name and stays open', async ({ text }) => {
    const { user, onDone } = renderForm();
    await user.type(nameField(), text);
    await save(user);
    expect(await screen.findByText(REFUSED)).toBeInTheDocument();
    expect(onDone).not.toHaveBeenCalled();
    // The field keeps what was typed, spaces included: trimming happens in the check and in the
    // result, not in the form's state.
    expect(nameField()).toHaveValue(text);
  });

  it('refuses no day and equal hours', async () => {
    const { user, onDone } = renderForm({ id: 'p', name: 'Rynek', days: [2], fromHour: 12, toHour: 13 });
    await user.click(box('Wtorek'));
    await save(user);
    expect(await screen.findByText(REFUSED)).toBeInTheDocument();
    // Tuesday is ticked again so that only the hours are wrong: 12 to 12 fails `fromHour <
    // toHour`.
    await user.click(box('Wtorek'));
    await chooseHour(user, 'Do', '12:00');
    await save(user);
    // The spy decides here, since the text of the first refusal may still be on screen.
    expect(onDone).not.toHaveBeenCalled();
  });

  it('gives one result: the days ascending, the last hour 23:00–24:00 allowed', async () => {
    const { user, onDone } = renderForm();
    await user.click(nameField());
    await user.paste('  Park Miejski ');
    // A new form has Tuesday ticked, so this click clears it. Friday before Monday then leaves the
    // set as 5, 1, which the result sorts to 1, 5.
    await user.click(box('Wtorek'));
    await user.click(box('Piątek'));
    await user.click(box('Poniedziałek'));
    await chooseHour(user, 'Od', '23:00');
    await chooseHour(user, 'Do', '24:00');
    await save(user);
    // The second press meets the form's `done` flag, hence the single call expected below.
    await save(user);
    expect(onDone).toHaveBeenCalledTimes(1);
    expect(onDone.mock.calls[0][0]).toEqual({ id: expect.stringMatching(/^point_\d{16}$/), name: 'Park Miejski', days: [1, 5], fromHour: 23, toHour: 24 });
  });

  it('edits a point under its own id, its days in order', async () => {
    const { user, onDone } = renderForm({ id: 'p7', name: 'Rynek', days: [4, 2], fromHour: 9, toHour: 12 });
    expect(screen.getByRole('heading', { name: 'Edytuj punkt Wózków' })).toBeInTheDocument();
    expect(screen.getByRole('combobox', { name: 'Od' })).toHaveTextContent('09:00');
    await save(user);
    expect(onDone).toHaveBeenCalledWith({ id: 'p7', name: 'Rynek', days: [2, 4], fromHour: 9, toHour: 12 });
  });

  it('takes at most 100 characters', async () => {
    const { user } = renderForm();
    await user.click(nameField());
    // user-event honours `maxLength`, so 20 of the 120 pasted characters are dropped before they
    // reach the state.
    await user.paste('y'.repeat(120));
    expect(nameField()).toHaveValue('y'.repeat(100));
    expect(screen.getByText('100/100')).toBeInTheDocument();
  });
});
