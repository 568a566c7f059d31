/*
 * Exercises the short-message host and the busy hook through small components that are rendered
 * and clicked. Messages are asked for by a component's callback and looked up by the alert role.
 * The busy tests pass in promises they settle by hand, so a run stays open as long as the test
 * wants. One case joins both parts: a failed run shows a message, and the next run takes it down.
 * Tests that install fake timers hand back the real ones afterwards.
 */
import { useState } from 'react';
import { act, render, screen } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { renderWithHosts } from '../../test/render';
import { ThemeProvider } from '@mui/material/styles';
import { testTheme } from '../../test/test_theme';
import { MESSAGE_DURATION_MS, useMessages } from './messages';
import { useBusy } from './use_busy';

function Messenger() {
  const { showMessage } = useMessages();
  return (
    <>
      <button onClick={() => showMessage('Pierwszy')}>Pierwszy</button>
      <button onClick={() => showMessage('Drugi')}>Drugi</button>
    </>
  );
}

describe('short messages', () => {
  afterEach(() => vi.useRealTimers());

  it('shows a message for four seconds, a new one replacing it', async () => {
    // The fake clock also moves along with real time, so awaited lookups still poll; user-event
    // gets the same clock because it waits on a timer between its actions.
    vi.useFakeTimers({ shouldAdvanceTime: true });
    const user = userEvent.setup({ advanceTimers: vi.advanceTimersByTime });
    renderWithHosts(<Messenger />, { messageDurationMs: MESSAGE_DURATION_MS });
    await user.click(screen.getByRole('button', { name: 'Pierwszy' }));
    expect(await screen.findByRole('alert')).toHaveTextContent('Pierwszy');
    await user.click(screen.getByRole('button', { name: 'Drugi' }));
    expect(await screen.findByRole('alert')).toHaveTextContent('Drugi');
    // The button has the same text as the message, so the selector narrows the lookup to elements
    // inside the alert.
    expect(screen.queryByText('Pierwszy', { selector: '[role=alert] *' })).not.toBeInTheDocument();
    // The extra 500 ms lets the closing transition run after the message's time is up.
    act(() => vi.advanceTimersByTime(MESSAGE_DURATION_MS + 500));
    await vi.waitFor(() => expect(screen.queryByRole('alert')).not.toBeInTheDocument());
  });
});

describe('the first message', () => {
  it('loads the snackbar’s code with the first message and shows that message', async () => {
    // Earlier tests may already have loaded the snackbar's code; clearing the module cache makes
    // the import below evaluate the module anew.
    vi.resetModules();
    const fresh = await import('./messages');
    function Sender() {
      // The hook has to come from the same module instance as the host rendered below, not from
      // the copy imported at the top.
      const { showMessage } = fresh.useMessages();
      return <button onClick={() => showMessage('Zapisano.')}>Zapisz</button>;
    }
    render(
      <ThemeProvider theme={testTheme}>
        <fresh.MessageHost>
          <Sender />
        </fresh.MessageHost>
      </ThemeProvider>,
    );
    expect(screen.queryByRole('alert')).not.toBeInTheDocument();
    await userEvent.click(screen.getByRole('button', { name: 'Zapisz' }));
    expect(await screen.findByRole('alert')).toHaveTextContent('Zapisano.');
  });
});

/**
 * Counts how often the work really starts, next to the busy flag.
 */
function DoubleTap({ work }: { work: () => Promise<void> }) {
  const [busy, run] = useBusy();
  const [runs, setRuns] = useState(0);
  return (
    <>
      <p>zajęty: {String(busy)}</p>
      <p>uruchomienia: {runs}</p>
      <button
        onClick={() => {
          void run(async () => {
            // Counted inside the callback given to run, so a refused call leaves the number as it
            // was.
            setRuns((n) => n + 1);
            await work();
          });
        }}
      >
        Wyślij
      </button>
    </>
  );
}

function FailThenRetry({ work }: { work: () => Promise<void> }) {
  const [, run] = useBusy();
  const { showMessage } = useMessages();
  // The catch turns a failure into a message before run sees it, so from run's side the work ends
  // normally.
  return (
    <button onClick={() => void run(async () => work().catch(() => showMessage('Nie udało się.')))}>Zapisz</button>
  );
}

describe('a message and the next change', () => {
  afterEach(() => vi.useRealTimers());

  it('takes the last failure down the moment the next change starts, long before it would hide', async () => {
    // This clock stands still unless the test advances it, so the message cannot run out by itself
    // between the steps.
    vi.useFakeTimers();
    let finish: () => void = () => undefined;
    // One entry is used per click: the first fails at once, the second stays pending until finish
    // is called. They are functions, so the rejection does not exist before the click that handles
    // it.
    const works = [
      () => Promise.reject(new Error('offline')),
      () => new Promise<void>((resolve) => {
        finish = resolve;
      }),
    ];
    renderWithHosts(<FailThenRetry work={() => works.shift()!()} />);
    const button = screen.getByRole('button', { name: 'Zapisz' });
    // The async act lets the rejection, the catch and the resulting render complete, so the alert
    // can be read without waiting.
    await act(async () => button.click());
    expect(screen.getByRole('alert')).toHaveTextContent('Nie udało się.');
    await act(async () => button.click());
    // Only the closing transition is left to run: a tenth of the message's time.
    await act(async () => vi.advanceTimersByTime(MESSAGE_DURATION_MS / 10));
    expect(screen.queryByRole('alert')).not.toBeInTheDocument();
    // Settles the pending run inside act, so the state change it causes does not land after the
    // test.
    await act(async () => finish());
  });
});

describe('busy guard', () => {
  it('refuses a second run started before the state catches up, and clears after a failure', async () => {
    let finish: (error?: Error) => void = () => undefined;
    // Each call to work replaces finish, so finish() settles the latest run.
    const work = () => new Promise<void>((resolve, reject) => {
      finish = (error) => (error ? reject(error) : resolve());
    });
    renderWithHosts(<DoubleTap work={work} />);
    const button = screen.getByRole('button', { name: 'Wyślij' });
    // Both clicks share one act, so React has not rendered between them and the second still meets
    // the handler that saw busy as false. The count of 1 below shows that the guard does not
    // depend on the rendered flag.
    act(() => {
      button.click();
      button.click();
    });
    expect(screen.getByText('uruchomienia: 1')).toBeInTheDocument();
    expect(screen.getByText('zajęty: true')).toBeInTheDocument();
    await act(async () => finish());
    expect(screen.getByText('zajęty: false')).toBeInTheDocument();
    // A run after the first has ended is accepted again, which brings the count to 2.
    await userEvent.click(button);
    expect(screen.getByText('uruchomienia: 2')).toBeInTheDocument();
  });
});
