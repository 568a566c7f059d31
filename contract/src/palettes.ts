// The colours the forms offer, in the order offered. A person's colour is checked against its
// palette by the server too.

export interface Palette {
  readonly entries: readonly string[];
  /** Label of the "no colour" choice (it stores the empty text), or null when there is none. */
  readonly noColorLabel: string | null;
}

/** Person form: text colour. */
export const PERSON_TEXT_PALETTE: Palette = {
  entries: ['#D32F2F', '#1976D2', '#388E3C', '#7B1FA2', '#F57C00', '#00796B', '#C2185B', '#455A64'],
  noColorLabel: 'Domyślny',
};

/** Calendar category form. */
export const CALENDAR_CATEGORY_PALETTE: Palette = {
  entries: ['#1976D2', '#E53935', '#43A047', '#F9A825', '#8E24AA', '#00897B', '#EF6C00', '#546E7A'],
  noColorLabel: null,
};

/** Simple table format form: background. */
export const TABLE_FORMAT_PALETTE: Palette = {
  entries: ['#FFF59D', '#FFCC80', '#EF9A9A', '#A5D6A7', '#90CAF9', '#CE93D8', '#B0BEC5', '#FFFFFF'],
  noColorLabel: 'Bez koloru',
};

/** Advanced table cell editor: background, white first. */
export const ADVANCED_CELL_PALETTE: Palette = {
  entries: ['#FFFFFF', '#FFF59D', '#FFCC80', '#EF9A9A', '#A5D6A7', '#90CAF9', '#CE93D8', '#B0BEC5'],
  noColorLabel: null,
};

/** A colour as stored: '#' and six hex digits. */
export const COLOR_PATTERN = '^#[0-9A-Fa-f]{6}$';
