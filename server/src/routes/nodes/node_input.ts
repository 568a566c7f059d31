import { HttpError } from '../../errors.js';

export const TITLE_MAX = 120;
export const TEXT_MAX = 12000;

/** The trimmed title, or 400 unless it has 1 to 120 characters. */
export function nodeTitle(raw: string): string {
  const title = raw.trim();
  if (title.length < 1 || title.length > TITLE_MAX) {
    throw new HttpError(400, `Tytuł musi mieć od 1 do ${TITLE_MAX} znaków.`);
  }
  return title;
}

/** A note's text as sent (not trimmed), or 400 when longer than 12,000 characters. */
export function noteText(raw: string): string {
  if (raw.length > TEXT_MAX) throw new HttpError(400, `Notatka może mieć najwyżej ${TEXT_MAX} znaków.`);
  return raw;
}
