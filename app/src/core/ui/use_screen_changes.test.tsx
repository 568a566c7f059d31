/*
 * Drives useScreenChanges through a small screen with the real busy guard, messages and dialogs,
 * and an in-memory server in place of requests. The screen shows its own copy of the server's
 * number, which changes only on a reload, so the visible number and the load and send counters
 * together tell whether a change was sent and loaded again. Tests set up the server first, then
 * click and wait for the text that marks the end of the change.
 */
import { useState } from 'react';
import { screen, waitFor } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { describe, expect, it } from 'vitest';
import { renderWithHosts } from '../../test/render';
import { useMessages } from './messages';
import { useBusy } from './use_busy';
import { useScreenChanges } from './use_screen_changes';

/** A server double: a counter, and a switch that makes the next send fail. */
function server() {
  const state = { value: 0, failNext: false, loads: 0, sends: 0 };
  let gate: Promise<unknown> | null = null;
  /** Holds every send until the returned function is called, so a test does not race the clock. */
  const hold = () => {
    let release = () => {};
    // A promise runs its executor at once, so `release` is already the real resolver when hold
    // returns.
    gate = new Promise<void>((resolve) => (release = resolve));
    return () => {
      // Cleared before releasing, so later sends go back to the short timer.
      gate = null;
      release();
    };
  };
  const send = async (to: number) => {
    // Counted before the wait and the possible failure, so refused sends count too.
    state.sends += 1;
    await (gate ?? new Promise((resolve) => setTimeout(resolve, 20)));
    if (state.failNext) {
      // The switch resets itself, so a retry after the failure succeeds without the test touching
      // it.
      state.failNext = false;
      throw new Error('brak');
    }
    // Reached only by a send that was not refused; a failed one leaves the old number for the next
    // load.
    state.value = to;
  };
  return { state, send, hold };
}

function Screen({ backend }: { backend: ReturnType<typeof server> }) {
  const [shownValue, setShownValue] = useState(0);
  const [inPlace, setInPlace] = useState('nie');
  const { showMessage } = useMessages();
  const [busy, run] = useBusy();
  const changes = useScreenChanges({
    run,
    reload: async () => {
      backend.state.loads += 1;
      setShownValue(backend.state.value);
    },
    // Shows the fallback and the raw failure together, so a test can see that both reached the
    // screen: 'Nie dodano.' with Error('brak') reads 'Nie dodano. (Error: brak)'.
    fail: (failure, fallback) => showMessage(`${fallback ?? 'Nie zapisano.'} (${String(failure)})`),
    tell: showMessage,
  });
  return (
    <div>
      <p>wartość: {shownValue}</p>
      <p>{busy ? 'zajęty' : 'wolny'}</p>
      <p>na miejscu: {inPlace}</p>
      <button onClick={() => void changes.change(() => backend.send(shownValue + 1), 'Zapisano.', 'Nie dodano.')}>Dodaj</button>
      <button onClick={() => void changes.change(async () => false)}>Odwołaj</button>
      <button onClick={() => void changes.changeInPlace(() => backend.send(shownValue), () => setInPlace('tak'))}>Na miejscu</button>
      <button
        onClick={() =>
          void changes.inDialog<string>(
            (draft, close) => (
              <form
                onSubmit={(event) => {
                  // Keeps the browser from submitting the form itself; the typed text leaves
                  // through `close` instead.
                  event.preventDefault();
                  close(String(new FormData(event.currentTarget).get('liczba')));
                }}
              >
                <input name="liczba" aria-label="Liczba" defaultValue={draft ?? ''} />
                <button type="submit">Zapisz</button>
              </form>
            ),
            (typed) => backend.send(Number(typed)),
            'Błąd formularza.',
          )
        }
      >
        Wpisz
      </button>
    </div>
  );
}

describe('useScreenChanges', () => {
  it('sends, loads again, then says so; a second tap while it runs sends nothing', async () => {
    const user = userEvent.setup();
    const backend = server();
    renderWithHosts(<Screen backend={backend} />);
    const release = backend.hold();
    // The held send keeps the first run active through both clicks, so the second finds the guard
    // taken and is dropped.
    await user.dblClick(screen.getByRole('button', { name: 'Dodaj' }));
    release();
    expect(await screen.findByText('Zapisano.', {}, { timeout: 10_000 })).toBeInTheDocument();
    expect(screen.getByText('wartość: 1')).toBeInTheDocument();
    // The success text comes after the reload, so the counters are final once it has been found.
    expect(backend.state).toMatchObject({ sends: 1, loads: 1 });
  });

  it('reports a failure with the change\'s own text and keeps what is shown, without loading again', async () => {
    const user = userEvent.setup();
    const backend = server();
    backend.state.failNext = true;
    renderWithHosts(<Screen backend={backend} />);
    await user.click(screen.getByRole('button', { name: 'Dodaj' }));
    expect(await screen.findByText('Nie dodano. (Error: brak)', {}, { timeout: 10_000 })).toBeInTheDocument();
    expect(screen.getByText('wartość: 0')).toBeInTheDocument();
    expect(backend.state.loads).toBe(0);
  });

  it.each([
    ['a change called off', 'Odwołaj', 'na miejscu: nie'],
    ['a change applied in place', 'Na miejscu', 'na miejscu: tak'],
  ])('does not load again for %s', async (_case, button, expected) => {
    const user = userEvent.setup();
    const backend = server();
    renderWithHosts(<Screen backend={backend} />);
    await user.click(screen.getByRole('button', { name: button }));
    expect(await screen.findByText(expected, {}, { timeout: 10_000 })).toBeInTheDocument();
    // A reload would run inside the busy guard, so the count of loads is checked only after the
    // guard is free again.
    await waitFor(() => expect(screen.getByText('wolny')).toBeInTheDocument(), { timeout: 10_000 });
    expect(backend.state.loads).toBe(0);
  });

  it('opens a form again with what was typed after a failed save, then saves and loads again', async () => {
    const user = userEvent.setup();
    const backend = server();
    backend.state.failNext = true;
    renderWithHosts(<Screen backend={backend} />);
    await user.click(screen.getByRole('button', { name: 'Wpisz' }));
    await user.type(await screen.findByRole('textbox', { name: 'Liczba' }), '7');
    await user.click(screen.getByRole('button', { name: 'Zapisz' }));
    expect(await screen.findByText('Błąd formularza.', {}, { timeout: 10_000 })).toBeInTheDocument();
    const again = await screen.findByRole('textbox', { name: 'Liczba' }, { timeout: 10_000 });
    // The refused value comes back as the draft, which the form uses as its default.
    expect(again).toHaveValue('7');
    expect(backend.state.loads).toBe(0);
    await user.click(screen.getByRole('button', { name: 'Zapisz' }));
    expect(await screen.findByText('wartość: 7', {}, { timeout: 10_000 })).toBeInTheDocument();
    await waitFor(() => expect(screen.queryByRole('textbox', { name: 'Liczba' })).not.toBeInTheDocument(), { timeout: 10_000 });
    // Two sends are the refused one and the accepted one; a refusal throws before the reload,
    // which leaves one load.
    expect(backend.state).toMatchObject({ sends: 2, loads: 1 });
  });
});
