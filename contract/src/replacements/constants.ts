// The limits of a request to be replaced on a week list, plain values both programs read.
import { singleLine } from '../text.js';

/** "Wiadomość (opcjonalnie)": one line of at most 300 characters. */
export const REPLACEMENT_MESSAGE = singleLine('Wiadomość', 0, 300);
