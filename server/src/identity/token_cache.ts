import type { VerifiedToken } from './identity_service.js';
import { storeNewest } from './newest_first.js';

// Verified tokens, kept until they expire so that a token is checked by the identity
// provider's library once, not on every request. Least recently used entries go first.
export class TokenCache {
  private readonly entries = new Map<string, VerifiedToken>();

  constructor(
    private readonly capacity = 10_000,
    private readonly now: () => number = () => Date.now() / 1000,
  ) {}

  get(token: string): VerifiedToken | undefined {
    const entry = this.entries.get(token);
    if (entry === undefined) return undefined;
    this.entries.delete(token);
    if (entry.expiresAt <= this.now()) return undefined;
    this.entries.set(token, entry);
    return entry;
  }

  set(token: string, verified: VerifiedToken): void {
    // A missing or non-numeric expiry must not mean "never".
    if (!Number.isFinite(verified.expiresAt) || verified.expiresAt <= this.now()) return;
    storeNewest(this.entries, token, verified, this.capacity);
  }

  get size(): number {
    return this.entries.size;
  }
}
