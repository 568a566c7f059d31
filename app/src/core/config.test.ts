/*
 * Checks that the server base URL comes from the build setting without trailing slashes, or from
 * the page origin when the setting is blank.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { serverBaseUrl } from './config';

afterEach(() => {
  vi.unstubAllEnvs();
});

describe('serverBaseUrl', () => {
  it.each([
    ['empty, the page origin', '', window.location.origin],
    ['spaces only, the page origin', '   ', window.location.origin],
    ['a trailing slash, trimmed', 'https://tablica.example.pl/', 'https://tablica.example.pl'],
    ['several trailing slashes, trimmed', 'https://tablica.example.pl/api//', 'https://tablica.example.pl/api'],
    ['an address as it is', 'https://tablica.example.pl:8443', 'https://tablica.example.pl:8443'],
  ])('%s', (_case, configured, expected) => {
    // Stubbing after the import works because serverBaseUrl reads the setting on each call.
    vi.stubEnv('VITE_SERVER_BASE_URL', configured);
    expect(serverBaseUrl()).toBe(expected);
  });
});
