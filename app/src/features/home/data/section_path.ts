import { encodePathSegment } from '../../../core/api/json';

/** A section's request path, `/board/sections/<id>` with the id encoded, followed by `tail` ("/nodes", ...). */
export function sectionPath(sectionId: string, tail = ''): string {
  return `/board/sections/${encodePathSegment(sectionId)}${tail}`;
}
