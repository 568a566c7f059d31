/*
 * Checks expiry and eviction against a hand-set clock in seconds, so no test waits for real time.
 */
import { describe, expect, it } from 'vitest';
import { TokenCache } from './token_cache.js';

describe('TokenCache', () => {
  it('forgets a token once it has expired', () => {
    let clock = 1000;
    const cache = new TokenCache(10, () => clock);
    cache.set('t', { uid: 'u', issuedAt: 900, expiresAt: 1100, authTime: 900 });
    expect(cache.get('t')?.uid).toBe('u');
    // The boundary itself: 1100 <= 1100 already counts as expired, and the read that finds this
    // removes the entry.
    clock = 1100;
    expect(cache.get('t')).toBeUndefined();
    expect(cache.size).toBe(0);
  });

  // '2000' is later than the clock's 1000 yet refused, since Number.isFinite does not convert
  // strings.
  it.each([Number.NaN, undefined, '2000'])('never keeps a token whose expiry is %s', (expiresAt) => {
    const cache = new TokenCache(10, () => 1000);
    cache.set('t', { uid: 'u', issuedAt: 900, expiresAt: expiresAt as number, authTime: 900 });
    expect(cache.get('t')).toBeUndefined();
    expect(cache.size).toBe(0);
  });

  it('evicts the least recently used token when full', () => {
    const cache = new TokenCache(2, () => 0);
    const entry = (uid: string) => ({ uid, issuedAt: 0, expiresAt: 100, authTime: 0 });
    cache.set('a', entry('a'));
    cache.set('b', entry('b'));
    // This read moves 'a' behind 'b', so storing 'c' beyond the capacity of 2 drops 'b'.
    cache.get('a');
    cache.set('c', entry('c'));
    expect(cache.get('b')).toBeUndefined();
    expect(cache.get('a')?.uid).toBe('a');
    expect(cache.get('c')?.uid).toBe('c');
  });
});
