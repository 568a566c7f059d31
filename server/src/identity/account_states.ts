import type { IdentityService } from './identity_service.js';
import { storeNewest } from './newest_first.js';

/** What the identity provider says of an account; null when it has no such account. */
export type AccountState = { disabled: boolean; tokensValidAfter: number } | null;

interface Entry {
  state: AccountState;
  fetchedAt: number;
}

/**
 * Each account's state at the identity provider, never older than `maxAgeMs`, so that an account
 * disabled or revoked outside the board is refused within that time. An account in use is
 * refreshed in the background once its state is two thirds of that age, so its requests seldom
 * wait for the provider; past the full age they do.
 */
export class AccountStates {
  private readonly entries = new Map<string, Entry>();
  private readonly loading = new Map<string, Promise<AccountState>>();

  constructor(
    private readonly identity: IdentityService,
    private readonly onRefreshError: (error: unknown) => void,
    private readonly maxAgeMs = 30_000,
    private readonly capacity = 10_000,
    private readonly now: () => number = Date.now,
  ) {}

  /** The state when it is recent enough, else undefined: then `load` it. */
  recent(uid: string): AccountState | undefined {
    const entry = this.entries.get(uid);
    if (entry === undefined) return undefined;
    const age = this.now() - entry.fetchedAt;
    if (age >= this.maxAgeMs) return undefined;
    if (age >= (this.maxAgeMs * 2) / 3 && !this.loading.has(uid)) {
      this.load(uid).catch(this.onRefreshError);
    }
    return entry.state;
  }

  /** Asks the provider; concurrent calls for one account share one request. */
  load(uid: string): Promise<AccountState> {
    const pending = this.loading.get(uid);
    if (pending !== undefined) return pending;
    const startedAt = this.now();
    const request = this.identity
      .getUser(uid)
      .then((account) => {
        const state = account === null ? null : { disabled: account.disabled, tokensValidAfter: account.tokensValidAfter ?? 0 };
        storeNewest(this.entries, uid, { state, fetchedAt: startedAt }, this.capacity);
        return state;
      })
      .finally(() => this.loading.delete(uid));
    this.loading.set(uid, request);
    return request;
  }
}

/** Whether a token of a session signed in at `authTime` (seconds) is still good for an account in `state`. */
export function providerAdmits(state: AccountState, authTime: number): boolean {
  return state !== null && !state.disabled && authTime >= state.tokensValidAfter;
}
