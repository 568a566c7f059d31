/*
 * Stands in for a push provider in memory: a test sets the public fields to choose the answers,
 * and the code under test subscribes and asks through the provider methods. The test then fires
 * refreshes and messages by hand, which reach the current listeners synchronously.
 */
import type { PushMessage, PushPermission, PushProvider, Unsubscribe } from '../core/push/push_provider';

/** Scriptable push provider: permission answer, token, and hand-fired refreshes and messages. */
export class FakePush implements PushProvider {
  permission: PushPermission | Error = 'authorized';
  token: string | null = 'device-token-1';
  permissionRequests = 0;
  /** The latest permission request; awaiting it lets what followed the answer run first. */
  lastPermissionRequest: Promise<unknown> = Promise.resolve();
  private refreshListeners = new Set<(token: string) => void>();
  private messageListeners = new Set<(message: PushMessage) => void>();

  requestPermission(): Promise<PushPermission> {
    this.permissionRequests += 1;
    const answer = this.permission instanceof Error ? Promise.reject(this.permission) : Promise.resolve(this.permission);
    // This caught copy resolves even after a refusal, so a test can await it without a try block,
    // while the caller still receives the rejecting promise.
    this.lastPermissionRequest = answer.catch(() => undefined);
    return answer;
  }

  async getToken(): Promise<string | null> {
    return this.token;
  }

  onTokenRefresh(listener: (token: string) => void): Unsubscribe {
    this.refreshListeners.add(listener);
    return () => this.refreshListeners.delete(listener);
  }

  onMessage(listener: (message: PushMessage) => void): Unsubscribe {
    this.messageListeners.add(listener);
    return () => this.messageListeners.delete(listener);
  }

  refreshToken(token: string): void {
    this.token = token;
    // The token is stored before this loop, so a listener that calls getToken gets the new one.
    // Looping over a copy lets listeners unsubscribe meanwhile.
    for (const listener of [...this.refreshListeners]) listener(token);
  }

  deliver(message: PushMessage): void {
    for (const listener of [...this.messageListeners]) listener(message);
  }

  get listenerCount(): number {
    return this.refreshListeners.size + this.messageListeners.size;
  }
}
