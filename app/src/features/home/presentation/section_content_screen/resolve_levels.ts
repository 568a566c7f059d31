import { NOTE_WORD } from '../../addresses';
import { isFolder, type SectionNode } from './section_nodes';

const LEVEL_GONE = 'Ten podtytuł nie jest już dostępny.';
const NOTE_GONE = 'Ta notatka nie jest już dostępna.';

/**
 * How far an address's levels still hold in the tree: the subtitles in order, and the note at
 * the end if it is still there; `gone` is the message when part of it is not.
 */
export function resolveLevels(
  nodes: readonly SectionNode[],
  levels: readonly string[],
): { folders: SectionNode[]; note: SectionNode | null; gone: string | null } {
  const folders: SectionNode[] = [];
  const noteAt = levels.length >= 2 && levels[levels.length - 2] === NOTE_WORD ? levels.length - 2 : levels.length;
  for (const id of levels.slice(0, noteAt)) {
    const parentId = folders.length > 0 ? folders[folders.length - 1].id : null;
    const folder = nodes.find((node) => node.id === id && node.parentId === parentId && isFolder(node));
    if (folder === undefined) return { folders, note: null, gone: LEVEL_GONE };
    folders.push(folder);
  }
  if (noteAt === levels.length) return { folders, note: null, gone: null };
  const parentId = folders.length > 0 ? folders[folders.length - 1].id : null;
  const note = nodes.find((node) => node.id === levels[levels.length - 1] && node.parentId === parentId && !isFolder(node));
  return note === undefined ? { folders, note: null, gone: NOTE_GONE } : { folders, note, gone: null };
}
