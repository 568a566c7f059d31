/*
 * Mounts the card inside a real `PushRegistration` with fake push and identity, since the card
 * keeps no state of its own. The fake's `permission` plays the browser's answer: a signed-in start
 * makes one silent request, and a tap on the enabling button makes another. The tests follow that
 * count, the PUT requests and the card's presence; unmounting and starting again stands for a
 * restart.
 */
import { act, screen, waitFor } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { http, HttpResponse } from 'msw';
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { serverBaseUrl } from '../../core/config';
import type { PushPermission } from '../../core/push/push_provider';
import { FakeIdentity } from '../../test/fake_identity';
import { FakePush } from '../../test/fake_push';
import { setupMockServer } from '../../test/msw';
import { renderWithHosts } from '../../test/render';
import { PushPermissionCard } from './push_permission_card';
import { PushRegistration } from './push_registration';

const { server, requests } = setupMockServer();

beforeEach(() => {
  vi.spyOn(console, 'debug').mockImplementation(() => {});
  server.use(http.put(`${serverBaseUrl()}/push/device`, () => HttpResponse.json({ status: 'ok' })));
});

/** The app's start: the wrapper with the card where the home screen shows it. */
function start(permission: PushPermission) {
  const push = new FakePush();
  // Set before rendering, because the silent request goes out as soon as the wrapper subscribes
  // with a signed-in user.
  push.permission = permission;
  const result = renderWithHosts(
    <PushRegistration push={push}>
      <PushPermissionCard />
      <p>Zawartość</p>
    </PushRegistration>,
    { identity: new FakeIdentity(FakeIdentity.user()) },
  );
  return { ...result, push, user: userEvent.setup({ delay: null }) };
}

/** Waits until what follows the browser's answer has run. */
async function answered(push: FakePush) {
  // The request must exist before its promise can be awaited; `act` then lets the state updates
  // that follow it land, so an absent card is a result and not an early look.
  await waitFor(() => expect(push.permissionRequests).toBeGreaterThan(0));
  await act(async () => {
    await push.lastPermissionRequest;
  });
}

const card = () => screen.queryByRole('region', { name: 'Włącz powiadomienia' });
const registrations = () => requests.filter((r) => r.method === 'PUT' && r.path === '/push/device');

describe('the notifications card', () => {
  it.each<PushPermission>(['authorized', 'denied'])('stays away when the browser answered "%s" without a tap', async (permission) => {
    const { push } = start(permission);
    await answered(push);
    expect(card()).not.toBeInTheDocument();
  });

  it('shows where the browser waits for a tap, and a tap that allows registers the device', async () => {
    const { push, user } = start('notDetermined');
    expect(await screen.findByRole('region', { name: 'Włącz powiadomienia' })).toBeInTheDocument();
    expect(registrations()).toEqual([]);

    // The silent request has already been answered, so only the tap's request gets this new value.
    push.permission = 'authorized';
    await user.click(screen.getByRole('button', { name: 'Włącz' }));
    await waitFor(() => expect(registrations()).toHaveLength(1));
    expect(registrations()[0].json).toEqual({ token: 'device-token-1', platform: 'android' });
    expect(push.permissionRequests).toBe(2);
    expect(card()).not.toBeInTheDocument();
  });

  // The last column is the expected number of permission requests: 1 silent + 1 by tap = 2 for the
  // enabling button, but 1 for the refusal, which asks the browser nothing.
  it.each([
    ['the browser refuses after the tap', 'Włącz', 'denied', 2],
    ['the browser still gives no answer after the tap', 'Włącz', 'notDetermined', 2],
    ['the user turns the card down', 'Nie teraz', 'notDetermined', 1],
  ] as const)('asks only once when %s, also after a restart', async (_case, button, answer, asked) => {
    const first = start('notDetermined');
    await screen.findByRole('region', { name: 'Włącz powiadomienia' });
    first.push.permission = answer;
    await first.user.click(screen.getByRole('button', { name: button }));
    await waitFor(() => expect(first.push.permissionRequests).toBe(asked));
    expect(card()).not.toBeInTheDocument();
    first.unmount();

    // The new `FakePush` counts from zero; what outlives the unmount is the localStorage flag that
    // either button writes.
    const again = start('notDetermined');
    // The silent request still runs; only the card stays away.
    await answered(again.push);
    expect(again.push.permissionRequests).toBe(1);
    expect(card()).not.toBeInTheDocument();
    expect(registrations()).toEqual([]);
  });
});
