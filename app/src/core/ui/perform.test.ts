/*
 * Runs performThenReload against a fake screen frame whose callbacks write to one shared log. Each
 * case supplies an action and whether the screen is still shown, then compares the whole log, so a
 * step that is missing, extra or out of order fails it.
 */
import { describe, expect, it } from 'vitest';
import type { BusyRun } from './use_busy';
import { performThenReload } from './perform';

/** A frame that writes down what happens, in order. */
function frame(shown = true) {
  const log: string[] = [];
  const run: BusyRun = async (work) => {
    log.push('busy');
    try {
      return await work();
    } finally {
      // Logged in a finally, as the real guard frees itself, so 'idle' closes the log whether the
      // work returns or throws.
      log.push('idle');
    }
  };
  return {
    log,
    frame: {
      run,
      shown: () => shown,
      reload: async () => void log.push('reload'),
      fail: (failure: unknown) => void log.push(`fail ${String(failure)}`),
      tell: (text: string) => void log.push(`tell ${text}`),
    },
  };
}

describe('performThenReload', () => {
  // The failure case expects 'fail' before 'idle' because the rejection is caught inside the
  // guarded work, not after it.
  it.each<[string, () => Promise<unknown>, boolean, string[]]>([
    ['a change reloads, then tells the default text', async () => ({ status: 'ok' }), true, ['busy', 'reload', 'tell Zapisano.', 'idle']],
    ['a change with its own text tells that one', async () => 'Usunięto 2 pliki.', true, ['busy', 'reload', 'tell Usunięto 2 pliki.', 'idle']],
    ['a failure is reported and nothing reloads', () => Promise.reject(new Error('403')), true, ['busy', 'fail Error: 403', 'idle']],
    ['a screen closed meanwhile neither reloads nor tells', async () => undefined, false, ['busy', 'idle']],
    ['an action called off (false) neither reloads nor tells', async () => false, true, ['busy', 'idle']],
  ])('%s', async (_case, action, shown, expected) => {
    const { log, frame: f } = frame(shown);
    await performThenReload(f, action, 'Zapisano.');
    expect(log).toEqual(expected);
  });
});
