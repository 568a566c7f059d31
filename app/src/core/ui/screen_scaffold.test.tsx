/*
 * Checks the offline line of the screen scaffold by faking the browser's connection state, both
 * for a change while the screen is open and for a start without connection.
 */
import { act, screen } from '@testing-library/react';
import { afterEach, describe, expect, it } from 'vitest';
import { renderWithHosts } from '../../test/render';
import { ScreenScaffold } from './screen_scaffold';

function goOnline(online: boolean) {
  // The property is set before the event, so a listener that reads it sees the new state. Without
  // `configurable` the second call could not redefine it.
  Object.defineProperty(navigator, 'onLine', { value: online, configurable: true });
  act(() => {
    window.dispatchEvent(new Event(online ? 'online' : 'offline'));
  });
}

describe('the line under the title bar', () => {
  // The navigator object outlives a test, so the connection is restored for the next one.
  afterEach(() => goOnline(true));

  it('says "Brak połączenia" while offline and goes once the connection is back', () => {
    renderWithHosts(<ScreenScaffold title="Zbór">treść</ScreenScaffold>);
    expect(screen.queryByText('Brak połączenia')).not.toBeInTheDocument();
    goOnline(false);
    expect(screen.getByRole('status')).toHaveTextContent(/^Brak połączenia$/);
    expect(screen.getByRole('banner')).toContainElement(screen.getByText('Brak połączenia'));
    goOnline(true);
    expect(screen.queryByText('Brak połączenia')).not.toBeInTheDocument();
  });

  it('shows from the start when the app opens offline', () => {
    goOnline(false);
    renderWithHosts(<ScreenScaffold title="Zbór">treść</ScreenScaffold>);
    expect(screen.getByText('Brak połączenia')).toBeInTheDocument();
  });
});
