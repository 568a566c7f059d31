// Colour texts ("#RRGGBB") as stored in the board's records, and the readers that use them.

export interface Color {
  readonly a: number;
  readonly r: number;
  readonly g: number;
  readonly b: number;
}

export const WHITE: Color = { a: 255, r: 255, g: 255, b: 255 };
export const BLACK: Color = { a: 255, r: 0, g: 0, b: 0 };

const COLOR_TEXT = /^#[0-9a-fA-F]{6}$/;

function fromArgb(value: number): Color {
  return { a: (value >>> 24) & 0xff, r: (value >>> 16) & 0xff, g: (value >>> 8) & 0xff, b: value & 0xff };
}

/** The standard reader: a valid colour text gives an opaque colour, anything else `fallback`. */
export function readColor<T extends Color | null = null>(value: unknown, fallback: T = null as T): Color | T {
  if (typeof value !== 'string' || !COLOR_TEXT.test(value)) return fallback;
  return fromArgb(Number.parseInt(`FF${value.slice(1)}`, 16));
}

// Each place's reader with its own default.
/** Simple table editor and table previews: no colour. */
export const tableColor = (value: unknown): Color | null => readColor(value);
/** Advanced table editor cells: white. */
export const advancedCellColor = (value: unknown): Color => readColor(value, WHITE);
/** A person's "textColor": no colour, the normal text colour. */
export const personTextColor = (value: unknown): Color | null => readColor(value);
/** Spreadsheet preview cell "bg": white. */
export const spreadsheetBackground = (value: unknown): Color => readColor(value, WHITE);
/** Spreadsheet preview cell "fg": black. */
export const spreadsheetForeground = (value: unknown): Color => readColor(value, BLACK);

export const CALENDAR_BLUE: Color = { a: 255, r: 0x19, g: 0x76, b: 0xd2 };

/**
 * A calendar category's "color" with the standard reader; anything else, a missing category
 * included, is #1976D2. Short texts such as "#FFF" would otherwise read as a transparent colour.
 */
export function calendarCategoryColor(category: unknown): Color {
  const raw =
    typeof category === 'object' && category !== null && !Array.isArray(category)
      ? (category as Record<string, unknown>).color
      : undefined;
  return readColor(raw, CALENDAR_BLUE);
}

/** A CSS colour for a Color. */
export function toCss(color: Color): string {
  const hex = (n: number) => n.toString(16).padStart(2, '0').toUpperCase();
  if (color.a === 255) return `#${hex(color.r)}${hex(color.g)}${hex(color.b)}`;
  return `rgba(${color.r}, ${color.g}, ${color.b}, ${Number((color.a / 255).toFixed(3))})`;
}
