// Fetches a PDF the server prints and hands it to the save dialog, named as the server names it.
import { ApiError } from '../../core/api/api_error';
import { send } from '../../core/api/transport';
import { serverBaseUrl } from '../../core/config';
import type { IdentityProvider } from '../../core/identity/identity_provider';
import { saveFile } from '../../core/ui/files';

export const PRINT_TIMEOUT_MS = 120_000;
const PRINT_FAILED = 'Nie udało się przygotować wydruku.';

/** The file name of a Content-Disposition header (its UTF-8 form first), or `fallback`. */
export function dispositionName(header: string | null, fallback: string): string {
  if (header === null) return fallback;
  const encoded = /filename\*=UTF-8''([^;]+)/i.exec(header);
  if (encoded !== null) {
    try {
      return decodeURIComponent(encoded[1]);
    } catch {
      // The plain name below still holds.
    }
  }
  return /filename="([^"]+)"/i.exec(header)?.[1] ?? fallback;
}

function errorText(bytes: Uint8Array): string | null {
  try {
    const body: unknown = JSON.parse(new TextDecoder().decode(bytes));
    const error = (body as { error?: unknown } | null)?.error;
    return typeof error === 'string' && error !== '' ? error : null;
  } catch {
    return null;
  }
}

/** True once the PDF at `path` is saved, false when the user cancelled the save; ApiError otherwise. */
export async function savePrint(identity: IdentityProvider, path: string, fallbackName: string): Promise<boolean> {
  if (identity.currentUser === null) throw new ApiError('Zaloguj się ponownie.');
  const token = await identity.getIdToken(false);
  if (token === null || token === '') throw new ApiError('Zaloguj się ponownie.');
  const response = await send(serverBaseUrl() + path, { method: 'GET', headers: { Authorization: `Bearer ${token}` } }, PRINT_TIMEOUT_MS);
  if (response.status !== 200) throw new ApiError(errorText(response.bytes) ?? `${PRINT_FAILED} (${response.status})`);
  return saveFile(dispositionName(response.headers.get('Content-Disposition'), fallbackName), response.bytes, 'application/pdf');
}
