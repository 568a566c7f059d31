/*
 * Answer schemas for a plain error and a bare success.
 */
import { Type } from 'typebox';

export const ErrorBody = Type.Object({ error: Type.String() });

export const StatusOk = Type.Object({ status: Type.Literal('ok') });
