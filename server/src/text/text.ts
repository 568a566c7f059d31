// The one check for every text a client sends. A rule (declared beside its record in the
// contract) says what the field is called (for the message), how long it may be, and whether it
// is a single line or a note.
import { singleLine, type TextRule } from '@orlavik/contract/text';
import { HttpError } from '../errors.js';

// A lone surrogate cannot be stored as UTF-8: SQLite would keep U+FFFD instead of what was sent.
const LONE_SURROGATE = /\p{Cs}/u;
// C0, DEL and C1 controls, line and paragraph separators, and the bidi embeddings, overrides and
// isolates, which can make a name read as something else.
const NOT_IN_LINE = /[\p{Cc}\u2028\u2029\u202A-\u202E\u2066-\u2069]/u;
// Notes keep tabs and line breaks; every other control goes.
const NOT_IN_NOTE = /(?![\t\n\r])\p{Cc}/u;
// Zero-width spaces, joiners, soft hyphens, variation selectors: they take no room on screen.
const INVISIBLE = /\p{Default_Ignorable_Code_Point}/gu;

/** How many characters a reader sees: code points after trimming, without invisible ones. */
export function visibleLength(text: string): number {
  let count = 0;
  for (const _ of text.trim().replace(INVISIBLE, '')) count += 1;
  return count;
}

export function lengthMessage(rule: TextRule): string {
  return rule.min > 0
    ? `${rule.label} musi mieć od ${rule.min} do ${rule.max} znaków.`
    : `${rule.label} może mieć najwyżej ${rule.max} znaków.`;
}

/**
 * The text to store (trimmed for a single line, as sent for a note), or 400 when it holds
 * characters the field does not take or its length is outside the rule.
 */
export function checkText(raw: string, rule: TextRule): string {
  // A single line is trimmed first, so a pasted name keeps working without its final line break.
  const text = rule.multiline ? raw : raw.trim();
  if (LONE_SURROGATE.test(text) || (rule.multiline ? NOT_IN_NOTE : NOT_IN_LINE).test(text)) {
    throw new HttpError(400, `${rule.label} zawiera niedozwolone znaki.`);
  }
  const length = visibleLength(text);
  // Invisible characters do not count, but they cannot make a text as long as they like either.
  if (length < rule.min || length > rule.max || text.length > 2 * rule.max) {
    throw new HttpError(400, lengthMessage(rule));
  }
  return text;
}

/**
 * A key sent by a client (an id, a device token): what a single line takes, and kept exactly as
 * sent, since it is looked up again by its bytes. 400 with `message` otherwise.
 */
export function checkKey(raw: string, max: number, message: string): string {
  let text: string;
  try {
    text = checkText(raw, singleLine('', 1, max));
  } catch {
    throw new HttpError(400, message);
  }
  if (text !== raw) throw new HttpError(400, message);
  return text;
}
