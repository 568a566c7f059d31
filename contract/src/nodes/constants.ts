import { multiLine, singleLine } from '../text.js';

/** A node is a subtitle ("folder") or a note. */
export const NODE_TYPES = ['folder', 'note'] as const;
export type NodeType = (typeof NODE_TYPES)[number];

export const NODE_TITLE = singleLine('Tytuł', 1, 120);
export const NOTE_TEXT = multiLine('Notatka', 12000);
