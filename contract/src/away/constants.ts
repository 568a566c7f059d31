// The limits of away dates, plain values both programs read.
import { singleLine } from '../text.js';

/** "Uwagi (opcjonalnie)": one line of at most 200 characters. */
export const AWAY_NOTE = singleLine('Uwagi', 0, 200);
/** At most this many entries that have not ended, per person. */
export const AWAY_ENTRIES_MAX = 50;
