import { useCallback, useMemo, type ReactNode } from 'react';
import type { CloseDialog } from './dialogs';
import type { PopPage } from './navigator';
import { performThenReload } from './perform';
import type { BusyRun } from './use_busy';
import { useSavingDialog, useSavingForm } from './use_saving_form';
import { useShown } from './use_shown';

export interface ChangeFrame {
  /** The screen's busy guard (`useBusy`); every change runs under it. */
  readonly run: BusyRun;
  /** Loads what the screen shows again. */
  readonly reload: () => Promise<void>;
  /**
   * Shows a failed change in the screen's own words; called only while the screen is shown.
   * `fallback` is the change's own text for a failure that has none, when it gave one.
   */
  readonly fail: (failure: unknown, fallback?: string) => void;
  /** Shows a success text, when the change has one; called only while the screen is shown. */
  readonly tell?: (text: string) => void;
}

/** The fallback for failures other than `ApiError`, or the screen's own wording of every failure. */
type FormFailure = string | ((error: unknown) => string);

export interface ScreenChanges {
  /**
   * Send → reload → report: sends the change under the busy guard, loads again while the screen
   * is shown and then shows the change's own text (a string it resolves with) or `success`. A
   * failure is reported (with `fallback` for one without a text) and what is shown stays;
   * `false` means nothing was sent.
   */
  change(send: () => Promise<unknown>, success?: string, fallback?: string): Promise<void>;
  /** A change the screen applies to what it shows itself (`applied`), without loading again. */
  changeInPlace(send: () => Promise<unknown>, applied: () => void): Promise<void>;
  /**
   * A form's save: sends and loads again under the busy guard; a failure is thrown, so the form
   * opens again with what was typed.
   */
  saving(send: () => Promise<unknown>): Promise<void>;
  /** Opens a form page until `send` of what it returns succeeds or it is left (`useSavingForm`). */
  inForm<T>(form: (draft: T | undefined, pop: PopPage<T>) => ReactNode, send: (value: T) => Promise<unknown>, failure: FormFailure): Promise<boolean>;
  /** `inForm` for a form in a dialog (`useSavingDialog`). */
  inDialog<T>(form: (draft: T | undefined, close: CloseDialog<T>) => ReactNode, send: (value: T) => Promise<unknown>, failure: FormFailure): Promise<boolean>;
}

/** The one way a screen sends its changes: each is sent, then the screen loads again, then says how it went. */
export function useScreenChanges({ run, reload, fail, tell }: ChangeFrame): ScreenChanges {
  const shown = useShown();
  const saveForm = useSavingForm();
  const saveDialog = useSavingDialog();

  const report = useCallback((failure: unknown, fallback?: string) => shown() && fail(failure, fallback), [shown, fail]);
  const say = useCallback((text: string) => shown() && tell?.(text), [shown, tell]);

  const saving = useCallback(
    async (send: () => Promise<unknown>) => {
      await run(async () => {
        await send();
        if (shown()) await reload();
      });
    },
    [run, shown, reload],
  );

  return useMemo<ScreenChanges>(
    () => ({
      change: (send, success, fallback) =>
        performThenReload({ run, shown, reload, fail: (failure) => report(failure, fallback), tell: say }, send, success),
      changeInPlace: (send, applied) =>
        performThenReload({ run, shown, reload: async () => applied(), fail: report }, async () => {
          await send();
        }),
      saving,
      inForm: (form, send, failure) => saveForm(form, (value) => saving(() => send(value)), failure),
      inDialog: (form, send, failure) => saveDialog(form, (value) => saving(() => send(value)), failure),
    }),
    [run, shown, reload, report, say, saving, saveForm, saveDialog],
  );
}
