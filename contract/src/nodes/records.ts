// A node (a subtitle or a note) as the routes answer it, and the bodies that create and change one.
import { Type, type Static } from 'typebox';
import { NODE_TYPES } from './constants.js';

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
export type NodeListAnswer = Static<typeof NodeList>;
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
export type CreateNode = Static<typeof CreateNodeBody>;
// The type and the place of a node are fixed once it exists.
export const ChangeNodeBody = Type.Object(
  { title: Type.Optional(Type.String()), text: Type.Optional(Type.String()) },
  { additionalProperties: false },
);
export type ChangeNode = Static<typeof ChangeNodeBody>;
