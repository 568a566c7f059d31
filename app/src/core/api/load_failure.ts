// What a page whose load failed says: the same words for a lost connection on every page.
import { errorMessage, isConnectionFailure } from './request';

export const CONNECTION_FAILED = 'Nie udało się połączyć z serwerem. Sprawdź połączenie i spróbuj ponownie.';

/** The connection's failure in the shared words, the server's refusal in its own, anything else as `fallback`. */
export function loadFailureText(failure: unknown, fallback: string): string {
  return isConnectionFailure(failure) ? CONNECTION_FAILED : errorMessage(failure, fallback);
}
