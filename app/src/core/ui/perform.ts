import type { BusyRun } from './use_busy';

export interface PerformFrame {
  /** The screen's busy guard (`useBusy`). */
  readonly run: BusyRun;
  readonly shown: () => boolean;
  /** Loads what the screen shows again. */
  readonly reload: () => Promise<void>;
  /** Reports a failed change; the screen words it. */
  readonly fail: (failure: unknown) => void;
  /** Shows a success text, when the change has one. */
  readonly tell?: (text: string) => void;
}

/**
 * One change under the busy guard: send it; on success, while the screen is still shown, load
 * again and then show the change's own text or `success`. A failure is reported and what is
 * shown stays. An action that resolves `false` changed nothing (it was called off): no reload,
 * no text.
 */
export async function performThenReload(
  frame: PerformFrame,
  /** Resolves with the success text to show, `false` when nothing was sent, or anything else for `success`. */
  action: () => Promise<unknown>,
  success?: string,
): Promise<void> {
  await frame.run(async () => {
    let outcome: unknown;
    try {
      outcome = await action();
    } catch (failure) {
      frame.fail(failure);
      return;
    }
    if (outcome === false || !frame.shown()) return;
    await frame.reload();
    const text = typeof outcome === 'string' ? outcome : success;
    if (text !== undefined) frame.tell?.(text);
  });
}
