// The server's word that this device's session is over for good: whoever listens (the session
// guard) signs out at once instead of leaving each screen to show a refusal that no retry mends.
import { SESSION_ENDED_REASON } from '@orlavik/contract/account/constants';
import { isJsonObject } from './json';

type Listener = () => void;
const listeners = new Set<Listener>();

/** Calls `listener` each time an answer says the session has ended; returns its removal. */
export function onSessionEnded(listener: Listener): () => void {
  listeners.add(listener);
  return () => listeners.delete(listener);
}

/** Whether a parsed answer body is the refusal of an ended session. */
export function saysSessionEnded(status: number, body: unknown): boolean {
  return status === 401 && isJsonObject(body) && body.reason === SESSION_ENDED_REASON;
}

export function reportSessionEnded(): void {
  for (const listener of [...listeners]) listener();
}
