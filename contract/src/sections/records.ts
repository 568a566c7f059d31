// A section as every route answers it, and the bodies that create and change one.
import { Type, type Static } from 'typebox';
import { MODULE_KEYS } from './constants.js';

export const SectionRecordSchema = Type.Object({
  id: Type.String(),
  name: Type.String(),
  enabled: Type.Boolean(),
  modules: Type.Array(Type.Enum(MODULE_KEYS)),
  builtIn: Type.Boolean(),
});
export type SectionRecord = Static<typeof SectionRecordSchema>;

/** How a section's modules are stored: the keys in the section's order. */
export const StoredModules = Type.Array(Type.Enum(MODULE_KEYS));

export const SectionParams = Type.Object({ id: Type.String() });

/** GET /board/sections */
export const SectionList = Type.Object({ sections: Type.Array(SectionRecordSchema) });
/** GET /admin/sections */
export const AdminSectionList = Type.Object({ status: Type.Literal('ok'), sections: Type.Array(SectionRecordSchema) });
export const SectionAnswer = Type.Object({ status: Type.Literal('ok'), section: SectionRecordSchema });

// Names and keys are checked by the server's own rules, which give the Polish messages.
export const CreateSectionBody = Type.Object(
  { name: Type.String(), modules: Type.Array(Type.String()) },
  { additionalProperties: false },
);
export const ChangeSectionBody = Type.Object(
  {
    name: Type.Optional(Type.String()),
    enabled: Type.Optional(Type.Boolean()),
    modules: Type.Optional(Type.Array(Type.String())),
  },
  { additionalProperties: false },
);
export type ChangeSection = Static<typeof ChangeSectionBody>;
