/*
 * Exercises the password change as a sequence of steps and the pause inside it as clock
 * arithmetic. The first two cases hand `changeOwnPassword` plain async functions in place of the
 * server, the sign-out and the pause, so order can be read from an array or from call records. The
 * last case runs the real `afterThisSecond` under fake timers.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { afterThisSecond, changeOwnPassword } from './account_requests';

describe('signing this device in again after a change of the own password', () => {
  afterEach(() => {
    vi.useRealTimers();
  });

  it('signs in again only once the second of the change has passed', async () => {
    const steps: string[] = [];
    // Assigned inside the promise executor, which runs only when `changeOwnPassword` asks for the
    // pause, after `send` has resolved; before that it is still undefined, hence the `!`.
    let secondOver!: () => void;
    const identity = { signInAgain: vi.fn(async (password: string) => void steps.push(`sign in ${password}`)) };
    const outcome = changeOwnPassword(
      async () => void steps.push('sent'),
      'nowe-haslo-123',
      identity,
      async () => void steps.push('signed out'),
      () => new Promise<void>((resolve) => (secondOver = () => (steps.push('second over'), resolve()))),
    );
    await vi.waitFor(() => expect(steps).toEqual(['sent']));
    // Nothing is signed in while the change's second lasts.
    await new Promise((resolve) => setTimeout(resolve, 20));
    expect(identity.signInAgain).not.toHaveBeenCalled();
    secondOver();
    expect(await outcome).toBe('signed in');
    expect(steps).toEqual(['sent', 'second over', 'sign in nowe-haslo-123']);
  });

  it('signs out when the new sign-in fails, and waits for nothing when the change fails', async () => {
    const signOut = vi.fn(async () => undefined);
    const failing = { signInAgain: vi.fn(async () => Promise.reject(new Error('network'))) };
    expect(await changeOwnPassword(async () => undefined, 'nowe-haslo-123', failing, signOut, async () => undefined)).toBe('signed out');
    expect(signOut).toHaveBeenCalledOnce();

    // A rejection from `send` leaves `changeOwnPassword` before its `try`, so the caller gets the
    // original message and the pause never starts.
    const secondPassed = vi.fn(async () => undefined);
    await expect(changeOwnPassword(async () => Promise.reject(new Error('Obecne hasło jest nieprawidłowe.')), 'x', failing, signOut, secondPassed)).rejects.toThrow(
      'Obecne hasło jest nieprawidłowe.',
    );
    expect(secondPassed).not.toHaveBeenCalled();
  });

  it.each([
    { at: 300, waits: 700 },
    { at: 0, waits: 1000 },
    { at: 999, waits: 1 },
  ])('waits $waits ms at $at ms into a second', async ({ at, waits }) => {
    vi.useFakeTimers();
    // The base is a multiple of 1000, so `at` alone is the remainder: 300 leaves 1000 - 300 = 700
    // ms, and 0 leaves a whole second, not none.
    vi.setSystemTime(1_800_000_000_000 + at);
    let done = false;
    void afterThisSecond().then(() => (done = true));
    // Stopping one millisecond short proves the promise does not resolve early; the next step
    // supplies the last millisecond.
    await vi.advanceTimersByTimeAsync(waits - 1);
    expect(done).toBe(false);
    await vi.advanceTimersByTimeAsync(1);
    expect(done).toBe(true);
  });
});
