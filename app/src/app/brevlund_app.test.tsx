/*
 * Renders the whole application with a fake identity and a fake push source, so that the wiring of
 * hosts, session guard and push registration is exercised together.
 */
import { act, render, screen } from '@testing-library/react';
import { describe, expect, it } from 'vitest';
import { FakeIdentity } from '../test/fake_identity';
import { FakePush } from '../test/fake_push';
import { BrevlundApp } from './brevlund_app';

describe('BrevlundApp', () => {
  it('shows the sign-in screen under the app title, and a push arriving there as a short message without asking for permission', async () => {
    const push = new FakePush();
    render(<BrevlundApp identity={new FakeIdentity(null)} push={push} />);

    expect(await screen.findByRole('button', { name: 'Zaloguj się' })).toBeVisible();
    expect(document.title).toBe('Orlavik Info');
    // Push registration sits inside the hosts: a message received in the foreground reaches the snackbar.
    act(() => push.deliver({ notification: { title: 'Wózki', body: 'Zwolniło się miejsce' } }));
    expect(await screen.findByText('Wózki: Zwolniło się miejsce')).toBeVisible();
    // Nobody is signed in here (`FakeIdentity(null)`), and receiving a message must not bring up
    // the browser's permission question.
    expect(push.permissionRequests).toBe(0);
  });
});
