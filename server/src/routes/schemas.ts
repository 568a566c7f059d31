import { Type } from 'typebox';

export const ErrorBody = Type.Object({ error: Type.String() });

export const StatusOk = Type.Object({ status: Type.Literal('ok') });

export const SectionRecordSchema = Type.Object({
  id: Type.String(),
  name: Type.String(),
  enabled: Type.Boolean(),
  modules: Type.Array(Type.String()),
  builtIn: Type.Boolean(),
});
