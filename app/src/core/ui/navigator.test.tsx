/*
 * Runs the page stack against the browser history through small openers and pages that print what
 * they learn: the result of `push`, a counter, a depth. A test clicks a page open, leaves it by
 * its result, the title-bar arrow, browser back or `closeAll`, then reads that text. The history
 * moves later than the call that asks for it, so checks after a step back wait with `findBy` or
 * `waitFor`. Other checks cover the focus, the `inert` root and the depth kept in `history.state`.
 */
import { useState } from 'react';
import { act, screen, waitFor } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { describe, expect, it } from 'vitest';
import { ConfirmAsker } from '../../test/confirm_asker';
import { renderWithHosts } from '../../test/render';
import { useBackHandler, useNavigator, useRootShownAgain } from './navigator';
import { ScreenScaffold } from './screen_scaffold';
import { PageOpener } from '../../test/page_opener';

function ResultPage({ pop }: { pop: (value?: string) => void }) {
  return (
    <ScreenScaffold title="Formularz">
      <button onClick={() => pop('zapisano')}>Zapisz</button>
    </ScreenScaffold>
  );
}

function Opener() {
  const nav = useNavigator();
  // Starts as "brak" so that a push still pending differs from one resolved with nothing, which
  // prints "nic".
  const [result, setResult] = useState('brak');
  const [count, setCount] = useState(0);
  return (
    <div>
      <p>wynik: {result}</p>
      <p>licznik: {count}</p>
      <button onClick={() => setCount((c) => c + 1)}>Dodaj</button>
      <button
        onClick={async () => {
          // Waits for as long as the page is open; this component stays mounted under it, so the
          // state setter after the await still has its target.
          const value = await nav.push<string>((pop) => <ResultPage pop={pop} />);
          setResult(value ?? 'nic');
        }}
      >
        Otwórz
      </button>
    </div>
  );
}

/** Opens a form and, when it returns, opens it again at once, as a screen does after a failed save. */
function ReopeningOpener() {
  const nav = useNavigator();
  const [rounds, setRounds] = useState(0);
  return (
    <div>
      <p>rundy: {rounds}</p>
      <button
        onClick={async () => {
          let value = await nav.push<string>((pop) => <ResultPage pop={pop} />);
          // A saved form resolves with "zapisano" and goes round again; only leaving by back gives
          // undefined and ends the loop. The next push runs as soon as the promise resolves, while
          // the `history.back()` started by the pop may still be pending, which is the overlap its
          // test needs.
          while (value !== undefined) {
            setRounds((n) => n + 1);
            value = await nav.push<string>((pop) => <ResultPage pop={pop} />);
          }
        }}
      >
        Otwórz ponownie
      </button>
    </div>
  );
}

function LevelsPage() {
  const [depth, setDepth] = useState(2);
  // From depth 2 the handler takes two back actions, 2 to 1 and 1 to 0, and declines the third,
  // which closes the page. `useBackHandler` calls the handler of the latest render, so `depth` is
  // current here.
  useBackHandler(() => {
    if (depth === 0) return false;
    setDepth((d) => d - 1);
    return true;
  });
  return (
    <ScreenScaffold title={`Poziom ${depth}`}>
      <p>głębokość {depth}</p>
    </ScreenScaffold>
  );
}

function AskingPage() {
  return (
    <ScreenScaffold title="Pytanie">
      <ConfirmAsker />
    </ScreenScaffold>
  );
}

function CloseAllPage() {
  const nav = useNavigator();
  return (
    <ScreenScaffold title="Głęboko">
      <button onClick={() => nav.closeAll()}>Zamknij wszystko</button>
    </ScreenScaffold>
  );
}

/** Counts each time the root shows again. */
function RootWatcher() {
  const [times, setTimes] = useState(0);
  // The first render does not count: the navigator calls the listener only when the stack goes
  // from some pages to none.
  useRootShownAgain(() => setTimes((n) => n + 1));
  return <p>znów widoczny: {times}</p>;
}

describe('page stack', () => {
  it('tells the root each time the last page above it closes, by back, by its result or all at once', async () => {
    const user = userEvent.setup();
    renderWithHosts(
      <>
        <RootWatcher />
        <Opener />
        <PageOpener label="Głęboko" page={() => <PageOpener label="Głębiej" page={() => <CloseAllPage />} />} />
      </>,
    );
    await user.click(screen.getByRole('button', { name: 'Otwórz' }));
    await user.click(await screen.findByRole('button', { name: 'Zapisz' }));
    await screen.findByText('znów widoczny: 1');
    await user.click(screen.getByRole('button', { name: 'Otwórz' }));
    await screen.findByRole('heading', { name: 'Formularz' });
    // Here the browser leaves the entry first and the navigator follows on `popstate`; in the
    // round before, the pop closed the page first and stepped the history back itself.
    act(() => window.history.back());
    await screen.findByText('znów widoczny: 2');
    // Two pages closing at once show the root once; a page above another closing shows it not at all.
    await user.click(screen.getByRole('button', { name: 'Głęboko' }));
    await user.click(await screen.findByRole('button', { name: 'Głębiej' }));
    // Both pages are dropped within one click, so the stack is drawn going from two to none and
    // the count rises by one, from 2 to 3.
    await user.click(await screen.findByRole('button', { name: 'Zamknij wszystko' }));
    await screen.findByText('znów widoczny: 3');
    await user.click(screen.getByRole('button', { name: 'Głęboko' }));
    await user.click(await screen.findByRole('button', { name: 'Głębiej' }));
    await screen.findByRole('button', { name: 'Zamknij wszystko' });
    act(() => window.history.back());
    // The unchanged count means something only once the top page is gone; checked earlier, it
    // would pass before the back had been handled.
    await waitFor(() => expect(screen.queryByRole('button', { name: 'Zamknij wszystko' })).not.toBeInTheDocument());
    expect(screen.getByText('znów widoczny: 3')).toBeInTheDocument();
  });

  it('gives a page opened while the last one is still leaving history its own entry, so back closes it', async () => {
    const user = userEvent.setup();
    renderWithHosts(<ReopeningOpener />);
    await user.click(screen.getByRole('button', { name: 'Otwórz ponownie' }));
    // Each round saves the form and expects a new one in its place, so two saves leave a third
    // form open.
    for (let round = 1; round <= 2; round += 1) {
      await user.click(await screen.findByRole('button', { name: 'Zapisz' }));
      await screen.findByText(`rundy: ${round}`);
      expect(await screen.findByRole('heading', { name: 'Formularz' })).toBeInTheDocument();
    }
    // The reopened form's entry is written only after the previous form's step back has arrived.
    // Going back before that would leave an entry that is not this form's.
    await waitFor(() => expect(window.history.state).toEqual({ orlavikDepth: 1 }));
    act(() => window.history.back());
    await waitFor(() => expect(screen.queryByRole('heading', { name: 'Formularz' })).not.toBeInTheDocument());
    // An entry the navigator never wrote has no depth in its state, or no state at all, and counts
    // as 0, the root.
    expect(window.history.state?.orlavikDepth ?? 0).toBe(0);
  });

  it('closes every page at once, each resolving as left by back', async () => {
    const user = userEvent.setup();
    renderWithHosts(<PageOpener label="Otwórz" page={() => <PageOpener label="Głębiej" page={() => <CloseAllPage />} />} />);
    await user.click(screen.getByRole('button', { name: 'Otwórz' }));
    await user.click(screen.getByRole('button', { name: 'Głębiej' }));
    await user.click(screen.getByRole('button', { name: 'Zamknij wszystko' }));
    // No waiting is needed: `closeAll` empties the stack during the click and leaves only the
    // history step for later.
    expect(screen.queryByRole('heading', { name: 'Głęboko' })).not.toBeInTheDocument();
    expect(screen.queryByRole('button', { name: 'Głębiej' })).not.toBeInTheDocument();
    expect(screen.getByText('zamknięto')).toBeInTheDocument();
  });

  it('resolves push with the value the page pops and keeps the opener state', async () => {
    const user = userEvent.setup({ delay: null });
    renderWithHosts(<Opener />);
    await user.click(screen.getByText('Dodaj'));
    await user.click(screen.getByText('Otwórz'));
    await user.click(await screen.findByText('Zapisz'));
    expect(await screen.findByText('wynik: zapisano')).toBeInTheDocument();
    // The count from before the push shows that the root was covered, not unmounted; a fresh mount
    // would print 0.
    expect(screen.getByText('licznik: 1')).toBeInTheDocument();
    expect(screen.queryByText('Formularz')).not.toBeInTheDocument();
  });

  // Both ways must end in the same undefined result, though for the arrow the navigator has to
  // step the history back and for browser back the entry is already gone.
  it.each([
    ['the title-bar arrow', async () => userEvent.click(screen.getByRole('button', { name: 'Wstecz' }))],
    ['the browser back button', async () => act(() => window.history.back())],
  ])('resolves with nothing when the page is left by %s', async (_name, goBack) => {
    renderWithHosts(<Opener />);
    await userEvent.click(screen.getByText('Otwórz'));
    await screen.findByText('Formularz');
    await goBack();
    expect(await screen.findByText('wynik: nic')).toBeInTheDocument();
    expect(screen.queryByText('Formularz')).not.toBeInTheDocument();
  });

  it('moves the keyboard focus into a page and back to its opener when it closes', async () => {
    const user = userEvent.setup({ delay: null });
    renderWithHosts(<Opener />);
    const opener = screen.getByText('Otwórz');
    // `push` remembers the element focused at that moment, so the button is focused and pressed
    // from the keyboard.
    opener.focus();
    await user.keyboard('{Enter}');
    const save = await screen.findByText('Zapisz');
    // The focus may be on the page's frame itself, which has `tabIndex` -1, or on something inside
    // it; an element counts as containing itself, so both pass.
    expect(save.closest('[tabindex="-1"]')).toContainElement(document.activeElement as HTMLElement);
    await user.click(screen.getByRole('button', { name: 'Wstecz' }));
    await screen.findByText('wynik: nic');
    await waitFor(() => expect(opener).toHaveFocus());
  });

  it('keeps the root out of reach while a page is on top', async () => {
    renderWithHosts(<Opener />);
    await userEvent.click(screen.getByText('Otwórz'));
    await screen.findByText('Formularz');
    // `inert` sits on the wrapper around the root's content, not on the button, hence the search
    // upwards.
    expect(screen.getByText('Dodaj').closest('[inert]')).not.toBeNull();
  });

  it('lets a page take back actions until its handler declines, browser back included', async () => {
    renderWithHosts(<PageOpener label="Otwórz poziomy" page={() => <LevelsPage />} />);
    await userEvent.click(screen.getByText('Otwórz poziomy'));
    expect(await screen.findByText('głębokość 2')).toBeInTheDocument();
    await userEvent.click(screen.getByRole('button', { name: 'Wstecz' }));
    expect(await screen.findByText('głębokość 1')).toBeInTheDocument();
    // The browser has already taken the page's entry when the handler accepts, so the navigator
    // pushes it again. Without that, the next back would have no entry of this page to leave.
    act(() => window.history.back());
    expect(await screen.findByText('głębokość 0')).toBeInTheDocument();
    act(() => window.history.back());
    expect(await screen.findByText('zamknięto')).toBeInTheDocument();
    await waitFor(() => expect(screen.queryByText('głębokość 0')).not.toBeInTheDocument());
  });

  it('answers an open dialog with "Anuluj" on browser back and keeps the page, then leaves it on the next back', async () => {
    renderWithHosts(<PageOpener label="Otwórz pytanie" page={() => <AskingPage />} />);
    await userEvent.click(screen.getByText('Otwórz pytanie'));
    await userEvent.click(await screen.findByText('Pytaj'));
    await screen.findByRole('dialog');

    // An open dialog is asked before the page: it answers false, and the entry just taken is
    // pushed again at depth 1, which lets the second back below close the page.
    act(() => window.history.back());
    expect(await screen.findByText('odpowiedź: false')).toBeInTheDocument();
    await waitFor(() => expect(screen.queryByRole('dialog')).not.toBeInTheDocument());
    expect(screen.getByText('Pytanie')).toBeInTheDocument();
    expect(screen.queryByText('zamknięto')).not.toBeInTheDocument();

    act(() => window.history.back());
    expect(await screen.findByText('zamknięto')).toBeInTheDocument();
  });
});
