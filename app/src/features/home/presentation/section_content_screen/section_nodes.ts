// Nodes of a section's tree and the rules for showing one level of it.

import { optionalText, text, type Wire } from '../../../../core/api/json';
import type { NodeRecord } from '@orlavik/contract/nodes/records';

export interface SectionNode {
  readonly id: string;
  /** "folder" for a subtitle, "note" for a note; compared exactly. */
  readonly type: string;
  readonly title: string;
  readonly text: string;
  /** The subtitle holding the node; null at the top level. */
  readonly parentId: string | null;
}

export function readNode(value: Wire<NodeRecord>): SectionNode {
  return {
    id: text(value.id),
    type: text(value.type),
    title: text(value.title),
    text: text(value.text),
    parentId: optionalText(value.parentId),
  };
}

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
