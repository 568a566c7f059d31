// The colours the forms offer, in the order offered. They are declared with the server's checks,
// in the contract.
import type { Palette } from '@orlavik/contract/palettes';

export {
  ADVANCED_CELL_PALETTE,
  CALENDAR_CATEGORY_PALETTE,
  PERSON_TEXT_PALETTE,
  TABLE_FORMAT_PALETTE,
  type Palette,
} from '@orlavik/contract/palettes';

/** The entry a stored text selects, or -1: only an exact palette entry selects a swatch. */
export function paletteIndex(palette: Palette, value: unknown): number {
  return typeof value === 'string' ? palette.entries.indexOf(value) : -1;
}
