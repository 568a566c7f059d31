/*
 * Drives `PushRegistration` from outside through its two sources of events, a fake identity
 * (sign-in and sign-out) and a fake push provider (permission, device token, refreshes, messages).
 * Results are read where they surface: PUT requests at the mock server, alerts on the screen and
 * lines in the debug log. Many cases expect nothing to happen, so they wait with `settle` and also
 * check `permissionRequests`, which shows how far the registration got before it stopped.
 */
import { act, render, screen, waitFor } from '@testing-library/react';
import { http, HttpResponse } from 'msw';
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { serverBaseUrl } from '../../core/config';
import { IdentityHost } from '../../core/identity/identity_context';
import type { PushMessage, PushPermission } from '../../core/push/push_provider';
import { FakeIdentity } from '../../test/fake_identity';
import { FakePush } from '../../test/fake_push';
import { setupMockServer } from '../../test/msw';
import { renderWithHosts } from '../../test/render';
import { PushRegistration } from './push_registration';

const { server, requests } = setupMockServer();

let debug: ReturnType<typeof vi.spyOn>;

beforeEach(() => {
  // Silences the log and records it, so a test can tell a quiet stop from a caught failure.
  debug = vi.spyOn(console, 'debug').mockImplementation(() => {});
  server.use(http.put(`${serverBaseUrl()}/push/device`, () => HttpResponse.json({ status: 'ok' })));
});

/**
 * Passing `undefined` for the identity picks the signed-in default, which registers right after
 * mounting; tests of the signed-out state pass `new FakeIdentity(null)`.
 */
function renderWrapper(identity = new FakeIdentity(FakeIdentity.user()), push = new FakePush()) {
  const result = renderWithHosts(
    <PushRegistration push={push}>
      <p>Zawartość</p>
    </PushRegistration>,
    { identity },
  );
  return { ...result, identity, push };
}

/** Lets a registration that was started run to its end. */
async function settle() {
  // `waitFor` can only prove that something happened. To show that nothing did, the test gives the
  // chain of awaits 30 ms of real time, inside `act` so that state updates are applied.
  await act(() => new Promise((resolve) => setTimeout(resolve, 30)));
}

const registrations = () => requests.filter((r) => r.method === 'PUT' && r.path === '/push/device');

describe('PushRegistration', () => {
  it.each<PushPermission>(['authorized', 'provisional'])(
    'registers the device at start with permission "%s"',
    async (permission) => {
      const push = new FakePush();
      push.permission = permission;
      const { identity } = renderWrapper(undefined, push);
      expect(screen.getByText('Zawartość')).toBeInTheDocument();
      await waitFor(() => expect(registrations()).toHaveLength(1));
      const [request] = registrations();
      expect(request.json).toEqual({ token: 'device-token-1', platform: 'android' });
      expect(request.headers.get('Authorization')).toBe('Bearer test-token');
      expect(request.headers.get('Content-Type')).toBe('application/json');
      expect(identity.tokenFetches).toEqual({ current: 1, forced: 0 });
    },
  );

  it.each<PushPermission>(['denied', 'notDetermined'])(
    'sends nothing, shows nothing and logs nothing with permission "%s"',
    async (permission) => {
      const push = new FakePush();
      push.permission = permission;
      renderWrapper(undefined, push);
      await settle();
      // The one request proves that registration started and stopped at the answer; without this
      // check the empty list below would also pass if nothing had run.
      expect(push.permissionRequests).toBe(1);
      expect(requests).toEqual([]);
      expect(screen.queryByRole('alert')).not.toBeInTheDocument();
      expect(debug).not.toHaveBeenCalled();
    },
  );

  // The PUT got an answer, so `registerPushDevice` resolves and `register` has nothing to catch.
  // Compare the case without a connection below, which does reach the log.
  it('takes a 500 from the board server as done: nothing shown, nothing logged', async () => {
    server.use(http.put(`${serverBaseUrl()}/push/device`, () => HttpResponse.json({ error: 'x' }, { status: 500 })));
    renderWrapper();
    await waitFor(() => expect(registrations()).toHaveLength(1));
    await settle();
    expect(debug).not.toHaveBeenCalled();
    expect(screen.queryByRole('alert')).not.toBeInTheDocument();
  });

  // Each `arrange` breaks a different step: the first makes the permission request fail, the
  // second replaces the PUT handler from `beforeEach` with a network error. Both end in the same
  // catch block, hence the shared prefix.
  it.each([
    ['a refused permission request', (push: FakePush) => (push.permission = new Error('permission-blocked')), /permission-blocked/],
    ['no connection', () => server.use(http.put(`${serverBaseUrl()}/push/device`, () => HttpResponse.error())), /Brak połączenia z serwerem/],
  ])('writes %s to the debug log only', async (_name, arrange, text) => {
    const push = new FakePush();
    arrange(push);
    renderWrapper(undefined, push);
    await waitFor(() => expect(debug).toHaveBeenCalledTimes(1));
    const [line] = debug.mock.calls[0] as [string];
    expect(line.startsWith('Rejestracja FCM: ')).toBe(true);
    expect(line.slice('Rejestracja FCM: '.length)).toMatch(text);
  });

  // A missing token is a normal early return, not an error. The device token is checked before
  // `registerPushDevice` is called, the ID token inside it, and both come after the permission
  // request, so that count is 1 either way.
  it.each([
    ['a device token', (_identity: FakeIdentity, push: FakePush) => (push.token = null)],
    ['an ID token', (identity: FakeIdentity) => (identity.token = null)],
  ])('sends nothing and logs nothing without %s', async (_name, arrange) => {
    const identity = new FakeIdentity(FakeIdentity.user());
    const push = new FakePush();
    arrange(identity, push);
    renderWrapper(identity, push);
    await settle();
    expect(push.permissionRequests).toBe(1);
    expect(requests).toEqual([]);
    expect(debug).not.toHaveBeenCalled();
  });

  it('registers after each sign-in and on token refreshes while signed in, never while signed out', async () => {
    const { identity, push } = renderWrapper(new FakeIdentity(null));
    await settle();
    expect(push.permissionRequests).toBe(0);

    // The refresh listener is active while signed out too; `register` returns at its `currentUser`
    // check, before it asks for permission.
    act(() => push.refreshToken('device-token-2'));
    await settle();
    expect(requests).toEqual([]);

    act(() => identity.setUser(FakeIdentity.user()));
    await waitFor(() => expect(registrations()).toHaveLength(1));

    act(() => push.refreshToken('device-token-3'));
    await waitFor(() => expect(registrations()).toHaveLength(2));
    expect(registrations()[1].json).toEqual({ token: 'device-token-3', platform: 'android' });

    // Signing out starts no registration, so the count stays at 2: one from the sign-in, one from
    // the refresh.
    act(() => identity.setUser(null));
    await settle();
    expect(registrations()).toHaveLength(2);
  });

  // Title and body fall back independently, and `null` counts as missing just like an absent
  // field: a null title with a body gives the default title followed by that body.
  it.each<[string, PushMessage, string]>([
    ['title and body', { notification: { title: 'Zebranie', body: 'Jutro o 18:00' } }, 'Zebranie: Jutro o 18:00'],
    ['a title but no body', { notification: { title: 'Zebranie' } }, 'Zebranie: Nowe powiadomienie'],
    ['a body but no title', { notification: { title: null, body: 'Jutro o 18:00' } }, 'Orlavik Info: Jutro o 18:00'],
    ['no notification part', {}, 'Orlavik Info: Nowe powiadomienie'],
  ])('shows a foreground message with %s', async (_name, message, expected) => {
    const { push } = renderWrapper();
    act(() => push.deliver(message));
    expect(await screen.findByRole('alert')).toHaveTextContent(expected);
  });

  it('shows nothing and stays quiet outside a place for short messages', async () => {
    const push = new FakePush();
    // Plain `render` leaves out the message host that `renderWithHosts` supplies, so the wrapper
    // finds no host at delivery and skips the message.
    render(
      <IdentityHost identity={new FakeIdentity(null)}>
        <PushRegistration push={push}>
          <p>Zawartość</p>
        </PushRegistration>
      </IdentityHost>,
    );
    expect(() => act(() => push.deliver({ notification: { title: 'Zebranie' } }))).not.toThrow();
    expect(screen.queryByText(/Zebranie/)).not.toBeInTheDocument();
  });

  it('cancels all three subscriptions when removed', async () => {
    const { identity, push, unmount } = renderWrapper(new FakeIdentity(null));
    // The two are the token refresh and message listeners. The third subscription belongs to the
    // identity and is not in this count, so the sign-in after unmounting tests it: a listener left
    // behind would ask for permission.
    expect(push.listenerCount).toBe(2);
    unmount();
    expect(push.listenerCount).toBe(0);
    identity.setUser(FakeIdentity.user());
    await settle();
    expect(push.permissionRequests).toBe(0);
  });
});
