/*
 * Imports the real service worker with its messaging library replaced, catches the background
 * handler it registers and calls that handler directly. The payloads differ in whether they carry
 * a notification part; neither may cause a fetch or add anything to the document.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';

/**
 * `vi.mock` factories run before the rest of the module, so the object they share with the tests
 * has to be hoisted too.
 */
const background = vi.hoisted(() => ({ handler: null as ((payload: unknown) => unknown) | null }));

vi.mock('firebase/messaging/sw', () => ({
  getMessaging: () => ({}),
  onBackgroundMessage: (_messaging: unknown, handler: (payload: unknown) => unknown) => {
    background.handler = handler;
  },
}));
vi.mock('./core/firebase_app', () => ({ initializeFirebaseApp: () => ({}) }));
// What the build and the browser give a worker: the shell's file list and the registration.
vi.stubGlobal('__WB_MANIFEST', [{ url: 'index.html', revision: '1' }]);
vi.stubGlobal('registration', { scope: 'http://localhost/' });

afterEach(() => {
  document.body.innerHTML = '';
});

describe('the background push handler', () => {
  it.each([
    ['a notification', { notification: { title: 'Zebranie', body: 'Jutro o 18:00' }, data: { sectionId: 's1' } }],
    ['a data-only message', { data: { sectionId: 's1' } }],
  ])('builds no screen and sends no request for %s', async (_case, payload) => {
    const fetches = vi.spyOn(globalThis, 'fetch');
    // Imported here and not at the top, because the worker reads the stubbed globals while it
    // loads.
    await import('./service_worker');
    expect(background.handler).not.toBeNull();
    await background.handler?.(payload);
    expect(fetches).not.toHaveBeenCalled();
    expect(document.body.childElementCount).toBe(0);
  });
});
