import { screen, waitFor, within } from '@testing-library/react';
import type userEvent from '@testing-library/user-event';
import { expect } from 'vitest';

/** Picks a day of the month the date field labelled `label` opens on (the current one). */
export async function pickDay(user: ReturnType<typeof userEvent.setup>, label: string, day: number): Promise<void> {
  const field = screen.getByRole('group', { name: label }).closest('.MuiFormControl-root') as HTMLElement;
  await user.click(within(field).getByRole('button', { name: /Wybierz datę/ }));
  const dialog = await screen.findByRole('dialog', {}, { timeout: 5000 });
  await user.click(within(dialog).getByRole('gridcell', { name: String(day) }));
  await user.click(within(dialog).getByRole('button', { name: 'Zatwierdź' }));
  await waitFor(() => expect(screen.queryByRole('dialog')).not.toBeInTheDocument(), { timeout: 5000 });
}

/** Tomorrow's day of the month, or today's on the month's last day: a day the picker shows now. */
export function dayAhead(): number {
  const now = new Date();
  const lastDay = new Date(now.getFullYear(), now.getMonth() + 1, 0).getDate();
  return Math.min(now.getDate() + 1, lastDay);
}
