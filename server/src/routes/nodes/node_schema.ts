// A node (a subtitle or a note) as the routes answer it and the store keeps it, with the limits
// of its texts.
import { Type, type Static } from 'typebox';
import { multiLine, singleLine } from '../../text/text.js';

export const NODE_TYPES = ['folder', 'note'] as const;
export type NodeType = (typeof NODE_TYPES)[number];

export const NODE_TITLE = singleLine('Tytuł', 1, 120);
export const NOTE_TEXT = multiLine('Notatka', 12000);

export const NodeSchema = Type.Object({
  id: Type.String(),
  type: Type.Enum(NODE_TYPES),
  title: Type.String(),
  text: Type.String(),
  parentId: Type.Union([Type.String(), Type.Null()]),
});
export type NodeRecord = Static<typeof NodeSchema>;

export const NodeParams = Type.Object({ nodeId: Type.String() });

export const NodeList = Type.Object({ nodes: Type.Array(NodeSchema), canManage: Type.Boolean() });
export const NodeAnswer = Type.Object({ status: Type.Literal('ok'), node: NodeSchema });

export const CreateNodeBody = Type.Object(
  {
    type: Type.Enum(NODE_TYPES),
    title: Type.String(),
    text: Type.Optional(Type.String()),
    parentId: Type.Optional(Type.Union([Type.String(), Type.Null()])),
  },
  { additionalProperties: false },
);
// The type and the place of a node are fixed once it exists.
export const ChangeNodeBody = Type.Object(
  { title: Type.Optional(Type.String()), text: Type.Optional(Type.String()) },
  { additionalProperties: false },
);
