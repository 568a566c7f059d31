// Nodes of a section's tree and the rules for showing one level of it.

import type { NodeRecord } from '@orlavik/contract/nodes/records';

/** A subtitle ("folder") or a note, as the server answers it; `parentId` is null at the top level. */
export type SectionNode = Readonly<NodeRecord>;

export function isFolder(node: SectionNode): boolean {
  return node.type === 'folder';
}

/** Subtitles first, then by title in plain code-unit order (case-sensitive, no locale rules). */
export function compareLevelNodes(a: SectionNode, b: SectionNode): number {
  const folderOrder = Number(isFolder(b)) - Number(isFolder(a));
  if (folderOrder !== 0) return folderOrder;
  if (a.title < b.title) return -1;
  if (a.title > b.title) return 1;
  return 0;
}

/** The nodes directly inside `folderId` (null: the top level), in display order. */
export function levelNodes(nodes: readonly SectionNode[], folderId: string | null): SectionNode[] {
  return nodes.filter((node) => node.parentId === folderId).sort(compareLevelNodes);
}
