/*
 * Exercises lazyScreen with downloads that fail a set number of times. One test follows failure,
 * retry and success beside other content, the other leaves a pushed page whose code never comes.
 */
import { screen } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { describe, expect, it, vi } from 'vitest';
import { renderWithHosts } from '../../test/render';
import { lazyScreen, SCREEN_LOAD_FAILED } from './lazy_screen';
import { PageOpener } from '../../test/page_opener';

function Greeting({ name }: { name: string }) {
  return <p>Witaj, {name}</p>;
}

/** A chunk download that fails `failures` times, then delivers the module. */
function flakyModule(failures: number) {
  // Shared by all calls of one loader: with 1 the first call throws and the second delivers, while
  // Infinity minus 1 is still Infinity, so that loader never delivers.
  let left = failures;
  return vi.fn(async () => {
    if (left > 0) {
      left -= 1;
      throw new TypeError('Failed to fetch dynamically imported module');
    }
    // The key has to match the name given to lazyScreen, which picks the component out of the
    // module by it.
    return { Greeting };
  });
}

describe('lazyScreen', () => {
  it('shows a load failure in place of the screen, keeps the rest of the app, and loads on retry', async () => {
    // React logs errors caught by a boundary, so the expected failure would clutter the test
    // output.
    vi.spyOn(console, 'error').mockImplementation(() => {});
    const load = flakyModule(1);
    const LazyGreeting = lazyScreen(load, 'Greeting');
    const user = userEvent.setup({ delay: null });
    renderWithHosts(
      <>
        <p>Reszta aplikacji</p>
        <LazyGreeting name="Anna" />
      </>,
    );

    expect(await screen.findByText(SCREEN_LOAD_FAILED)).toBeInTheDocument();
    expect(screen.getByText('Reszta aplikacji')).toBeInTheDocument();
    // The back button is drawn only when the screen sits inside a page, and here it is rendered
    // directly.
    expect(screen.queryByRole('button', { name: 'Wstecz' })).not.toBeInTheDocument();

    await user.click(screen.getByRole('button', { name: 'Spróbuj ponownie' }));
    expect(await screen.findByText('Witaj, Anna')).toBeInTheDocument();
    // One failed call plus one from the retry, which builds a new lazy component because the old
    // one keeps its rejection.
    expect(load).toHaveBeenCalledTimes(2);
  });

  it('lets a pushed page whose code did not arrive be left', async () => {
    vi.spyOn(console, 'error').mockImplementation(() => {});
    const LazyGreeting = lazyScreen(flakyModule(Infinity), 'Greeting');
    const user = userEvent.setup({ delay: null });
    renderWithHosts(<PageOpener label="Otwórz" page={() => <LazyGreeting name="Anna" />} />);

    await user.click(screen.getByRole('button', { name: 'Otwórz' }));
    expect(await screen.findByText(SCREEN_LOAD_FAILED)).toBeInTheDocument();
    await user.click(screen.getByRole('button', { name: 'Wstecz' }));
    expect(await screen.findByText('zamknięto')).toBeInTheDocument();
  });
});
