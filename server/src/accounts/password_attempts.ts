// Failed checks of the current password, per account: a stolen session must not become a way to
// guess the password behind it.

export const MAX_FAILED_CHECKS = 5;
export const FAILED_CHECKS_WINDOW_MS = 15 * 60_000;

function minutesText(minutes: number): string {
  if (minutes === 1) return '1 minutę';
  const lastDigit = minutes % 10;
  const lastTwo = minutes % 100;
  return `${minutes} ${lastDigit >= 2 && lastDigit <= 4 && (lastTwo < 12 || lastTwo > 14) ? 'minuty' : 'minut'}`;
}

/** The refusal while an account is locked out, saying when to try again. */
export function lockedOutMessage(waitSeconds: number): string {
  return `Zbyt wiele błędnych prób podania obecnego hasła. Spróbuj ponownie za ${minutesText(Math.max(1, Math.ceil(waitSeconds / 60)))}.`;
}

interface Attempts {
  failures: number[];
  pending: number;
}

/**
 * At most `MAX_FAILED_CHECKS` failed checks per account in any `FAILED_CHECKS_WINDOW_MS`. Checks
 * still waiting for the provider count as failed until they are answered, so requests sent at
 * once cannot all slip in before the first failure is counted.
 */
export class PasswordAttempts {
  private readonly accounts = new Map<string, Attempts>();

  constructor(private readonly now: () => number = () => Date.now()) {}

  /** Seconds to wait when the account may not try now; otherwise undefined, and the attempt is counted as pending. */
  begin(uid: string): number | undefined {
    const attempts = this.recent(uid);
    if (attempts.failures.length + attempts.pending >= MAX_FAILED_CHECKS) {
      const unlocksAt =
        attempts.failures.length >= MAX_FAILED_CHECKS
          ? attempts.failures[attempts.failures.length - MAX_FAILED_CHECKS] + FAILED_CHECKS_WINDOW_MS
          : this.now() + 60_000;
      return Math.max(1, Math.ceil((unlocksAt - this.now()) / 1000));
    }
    attempts.pending += 1;
    return undefined;
  }

  /** The pending attempt failed; true when this failure locks the account out. */
  failed(uid: string): boolean {
    const attempts = this.recent(uid);
    attempts.pending = Math.max(0, attempts.pending - 1);
    attempts.failures.push(this.now());
    return attempts.failures.length === MAX_FAILED_CHECKS;
  }

  /** The pending attempt passed: the failures before it are forgotten. */
  succeeded(uid: string): void {
    this.accounts.delete(uid);
  }

  /** The pending attempt ended without an answer on the password (the provider failed, say). */
  abandoned(uid: string): void {
    const attempts = this.recent(uid);
    attempts.pending = Math.max(0, attempts.pending - 1);
    if (attempts.pending === 0 && attempts.failures.length === 0) this.accounts.delete(uid);
  }

  private recent(uid: string): Attempts {
    let attempts = this.accounts.get(uid);
    if (attempts === undefined) {
      attempts = { failures: [], pending: 0 };
      this.accounts.set(uid, attempts);
    }
    const since = this.now() - FAILED_CHECKS_WINDOW_MS;
    while (attempts.failures.length > 0 && attempts.failures[0] <= since) attempts.failures.shift();
    return attempts;
  }
}
