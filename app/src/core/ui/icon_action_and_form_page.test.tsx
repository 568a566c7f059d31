/*
 * Covers two behaviours that depend on what happens around mounting: when an icon button's tooltip
 * may open, and where the focus lands when a form page appears.
 */
import { act, fireEvent, screen, waitFor } from '@testing-library/react';
import TextField from '@mui/material/TextField';
import { afterEach, beforeAll, describe, expect, it, vi } from 'vitest';
import { PageOpener } from '../../test/page_opener';
import { renderWithHosts } from '../../test/render';
import { FormPage } from './form_page';
import { IconAction, tooltipLoaded } from './icon_action';

describe('IconAction', () => {
  // A button picks its tooltip component once, when it mounts. Without this wait it could mount
  // bare and never show one.
  beforeAll(() => tooltipLoaded);

  const render = () => {
    renderWithHosts(<IconAction title="Odśwież" icon={<span>↻</span>} />);
    return screen.getByRole('button', { name: 'Odśwież' });
  };

  it('shows its tooltip for a mouse pointing at it', async () => {
    const button = render();
    fireEvent.pointerDown(button, { pointerType: 'mouse' });
    fireEvent.mouseOver(button);
    expect(await screen.findByRole('tooltip')).toHaveTextContent('Odśwież');
  });

  // Fake timers left on would stall the polling in later tests that wait for elements.
  afterEach(() => vi.useRealTimers());

  it('keeps the tooltip down after a tap, whatever mouse events the tap leaves behind', () => {
    vi.useFakeTimers();
    const button = render();
    // The press bubbles to the wrapper span, which records a touch. The mouseover and focus below
    // then ask to open the tooltip in vain, since after a touch only a touchstart event may open
    // it.
    fireEvent.pointerDown(button, { pointerType: 'touch' });
    fireEvent.pointerUp(button, { pointerType: 'touch' });
    fireEvent.mouseOver(button);
    act(() => button.focus());
    fireEvent.click(button);
    // Well past any enter delay, and short of the long press that does show it.
    act(() => vi.advanceTimersByTime(500));
    expect(screen.queryByRole('tooltip')).not.toBeInTheDocument();
  });
});

describe('FormPage', () => {
  it('puts the focus in its first field when it opens', async () => {
    renderWithHosts(
      <PageOpener
        label="Otwórz"
        page={() => (
          <FormPage title="Formularz" onSubmit={() => undefined}>
            <TextField label="Pierwsze" />
            <TextField label="Drugie" />
          </FormPage>
        )}
      />,
    );
    fireEvent.click(screen.getByRole('button', { name: 'Otwórz' }));
    const first = await screen.findByRole('textbox', { name: 'Pierwsze' });
    // The focus is set in an effect once the form has mounted, so finding the field does not yet
    // mean it has the focus.
    await waitFor(() => expect(first).toHaveFocus());
  });
});
