import { render, screen } from '@testing-library/react';
import { describe, expect, it } from 'vitest';
import { FakeIdentity } from '../test/fake_identity';
import { FakePush } from '../test/fake_push';
import { BrevlundApp } from './brevlund_app';

describe('BrevlundApp', () => {
  it('shows the sign-in screen under the app title, with push registration waiting for a user', async () => {
    const push = new FakePush();
    render(<BrevlundApp identity={new FakeIdentity(null)} push={push} />);

    expect(await screen.findByRole('button', { name: 'Zaloguj się' })).toBeVisible();
    expect(document.title).toBe('Orlavik Info');
    expect(push.listenerCount).toBeGreaterThan(0);
    expect(push.permissionRequests).toBe(0);
  });
});
