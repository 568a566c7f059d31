/*
 * Checks when the theme frame is loaded and what ends up inside it. A fake loader delivers a frame
 * that leaves marks in the DOM: a wrapper with a test id, and an attribute on each MUI Paper. The
 * tests look for those marks above a message, a dialog and a whole screen, and count the loader's
 * calls.
 */
import type { ReactNode } from 'react';
import { render, screen } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { createTheme, ThemeProvider } from '@mui/material/styles';
import { describe, expect, it, vi } from 'vitest';
import { FakeIdentity } from '../../test/fake_identity';
import { testTheme } from '../../test/test_theme';
import { IdentityHost } from '../identity/identity_context';
import { useDialogs } from './dialogs';
import { useMessages } from './messages';
import { Themed, type ThemeFrame } from './theme_frame';
import { UiHosts } from './ui_hosts';

// Every surface drawn in the frame's theme carries its mark, portals (dialogs) included.
const markedTheme = createTheme(testTheme, {
  components: { MuiPaper: { defaultProps: { 'data-framed': 'yes' } as Record<string, string> } },
});

/** A frame that marks what it holds, loaded on the next turn like a chunk would be. */
function frameLoader() {
  // The test id depends on `baseline`, so finding `framed-screen` proves that the flag was passed
  // through Themed to the frame.
  const Frame: ThemeFrame = ({ baseline, children }: { baseline?: boolean; children: ReactNode }) => (
    <ThemeProvider theme={markedTheme}>
      <div data-testid={baseline ? 'framed-screen' : 'framed'}>{children}</div>
    </ThemeProvider>
  );
  // Loaded frames are cached by loader function, so each test needs a new one from here; a shared
  // loader would already be loaded in the second test and the fallback would not show. The timeout
  // keeps the frame from being there in the first render.
  return vi.fn(() => new Promise<ThemeFrame>((resolve) => setTimeout(() => resolve(Frame), 0)));
}

/**
 * One button per surface that needs the frame; the component itself draws plain HTML and so does
 * not ask for it.
 */
function Parts() {
  const { showMessage } = useMessages();
  const { confirm } = useDialogs();
  return (
    <>
      <button onClick={() => showMessage('Zapisano.')}>Wiadomość</button>
      <button onClick={() => void confirm({ title: 'Usunąć?', text: 'Na pewno?', confirmLabel: 'Usuń' })}>Pytanie</button>
    </>
  );
}

describe('the theme frame', () => {
  it('is not loaded for a screen without MUI, and frames a message and a dialog once they show', async () => {
    const load = frameLoader();
    render(
      <IdentityHost identity={new FakeIdentity(null)}>
        <UiHosts themeFrame={load}>
          <Parts />
        </UiHosts>
      </IdentityHost>,
    );
    // Gives effects and timers time to run, so that an unwanted load would have been seen by the
    // next check.
    await new Promise((resolve) => setTimeout(resolve, 20));
    expect(load).not.toHaveBeenCalled();

    await userEvent.click(screen.getByRole('button', { name: 'Wiadomość' }));
    expect(await screen.findByRole('alert')).toHaveTextContent('Zapisano.');
    // The wrapper div would not do here, because a dialog is drawn in a portal outside it; the
    // attribute comes from the theme, which follows the React tree.
    expect(screen.getByRole('alert').closest('[data-framed=yes]')).not.toBeNull();

    await userEvent.click(screen.getByRole('button', { name: 'Pytanie' }));
    const dialog = await screen.findByRole('dialog', { name: 'Usunąć?' });
    expect(dialog.closest('[data-framed=yes]')).not.toBeNull();
    // One load, shared by both.
    expect(load).toHaveBeenCalledTimes(1);
  });

  it('shows the fallback until the frame has arrived, then the screen in it with the baseline', async () => {
    const load = frameLoader();
    render(
      <IdentityHost identity={new FakeIdentity(null)}>
        <UiHosts themeFrame={load}>
          <Themed baseline fallback={<p>Ładowanie…</p>}>
            <p>Ekran główny</p>
          </Themed>
        </UiHosts>
      </IdentityHost>,
    );
    // Checked without waiting: the first render has no cached frame, so Themed returns the
    // fallback.
    expect(screen.getByText('Ładowanie…')).toBeInTheDocument();
    const screenText = await screen.findByText('Ekran główny');
    expect(screenText.closest('[data-testid=framed-screen]')).not.toBeNull();
    expect(screen.queryByText('Ładowanie…')).not.toBeInTheDocument();
  });
});
