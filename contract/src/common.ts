// Answers every area shares.
import { Type, type Static } from 'typebox';

/** Every refusal and failure: one Polish sentence; a few add a machine-readable reason. */
export const ErrorBody = Type.Object({ error: Type.String(), reason: Type.Optional(Type.String()) });
export type ErrorAnswer = Static<typeof ErrorBody>;

export const StatusOk = Type.Object({ status: Type.Literal('ok') });

/** The answer to publishing a draft: the new version, 1 after the first publication. */
export const PublishAnswer = Type.Object({ status: Type.Literal('ok'), publicationVersion: Type.Integer() });

/** What a publishable answer adds to its content. */
export const PublicationFields = {
  canManage: Type.Boolean(),
  unpublishedChanges: Type.Boolean(),
  publicationVersion: Type.Integer(),
};
