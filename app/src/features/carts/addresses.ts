// The carts screen's page address, shared by its opener and its page table.
import { dateText, dayOfDateText } from '../../core/formats';

export { CARTS_ADDRESS } from '@orlavik/contract/page_addresses';

/** The level after the carts' address that names the chosen day: /wozki/2026-03-03. */
export function cartsDayLevels(day: Date): string[] {
  return [dateText(day)];
}

/** The day the carts' levels name, or undefined (today) for no day or a bad one. */
export function dayOfCartsLevels(levels: readonly string[]): Date | undefined {
  return levels.length === 1 ? dayOfDateText(levels[0]) : undefined;
}
