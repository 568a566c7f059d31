import { singleLine } from '../text.js';

export const PERSON_NAME = singleLine('Imię i nazwisko', 2, 120);
export const GROUP_NAME = singleLine('Nazwa podtytułu', 2, 100);
// A person's colours are PERSON_TEXT_PALETTE in palettes.ts; '' is the normal colour.
