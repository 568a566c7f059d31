// The module's own requests for file bytes: downloads and previews (GET, bytes back) and the two
// uploads (the file's bytes as the body). They carry the ID token like every request but are
// not JSON, so they do not go through the request routine.
import { ApiError } from '../../../../../core/api/api_error';
import { send } from '../../../../../core/api/transport';
import { serverBaseUrl } from '../../../../../core/config';
import type { IdentityProvider } from '../../../../../core/identity/identity_provider';
import { errorText, uploadHeaders } from './document_records';

export const TRANSFER_TIMEOUT_MS = 120_000;

async function token(identity: IdentityProvider): Promise<string> {
  if (identity.currentUser === null) throw new ApiError('Zaloguj się ponownie.');
  const value = await identity.getIdToken(false);
  if (value === null || value === '') throw new ApiError('Zaloguj się ponownie.');
  return value;
}

/**
 * The bytes at `path`; only status 200 counts. A refusal shows the server's "error" text when
 * it sent one (LibreOffice missing, say), else `failure` with the status.
 */
export async function fetchBytes(identity: IdentityProvider, path: string, failure: (status: number) => string): Promise<Uint8Array> {
  const headers = { Authorization: `Bearer ${await token(identity)}` };
  const response = await send(serverBaseUrl() + path, { method: 'GET', headers }, TRANSFER_TIMEOUT_MS);
  if (response.status !== 200) throw new ApiError(errorText(response.bytes) ?? failure(response.status));
  return response.bytes;
}

/** Sends a picked file as it is; any 2xx is success. */
export async function uploadFile(
  identity: IdentityProvider,
  path: string,
  file: Blob,
  fileName: string,
  failure: (status: number) => string,
  categoryId?: string,
): Promise<void> {
  const headers = uploadHeaders(await token(identity), fileName, categoryId);
  const response = await send(serverBaseUrl() + path, { method: 'POST', headers, body: file }, TRANSFER_TIMEOUT_MS);
  if (response.status < 200 || response.status > 299) throw new ApiError(errorText(response.bytes) ?? failure(response.status));
}
