import { useCallback, type ReactNode } from 'react';
import { errorMessage } from '../api/request';
import { useDialogs, type CloseDialog } from './dialogs';
import { useMessages } from './messages';
import { useNavigator, type PopPage } from './navigator';
import { useShown } from './use_shown';

type SaveLoop<Close> = <T>(
  form: (draft: T | undefined, done: Close extends 'page' ? PopPage<T> : CloseDialog<T>) => ReactNode,
  save: (value: T) => Promise<unknown>,
  /** The fallback for failures other than `ApiError`, or the screen's own wording of every failure. */
  failure: string | ((error: unknown) => string),
) => Promise<boolean>;

/**
 * Opens the form with `open` until it is saved or left: a failed save opens it again with what
 * was typed and shows the failure's message, whether the server refused or could not be reached.
 */
function useSaveLoop<Close extends 'page' | 'dialog'>(
  open: <T>(render: (done: never) => ReactNode) => Promise<T | undefined>,
): SaveLoop<Close> {
  const shown = useShown();
  const { showMessage } = useMessages();
  return useCallback(
    async <T,>(
      form: (draft: T | undefined, done: never) => ReactNode,
      save: (value: T) => Promise<unknown>,
      failure: string | ((error: unknown) => string),
    ) => {
      let draft: T | undefined;
      for (;;) {
        const value = await open<T>((done) => form(draft, done));
        if (value === undefined || !shown()) return false;
        try {
          await save(value);
          return true;
        } catch (error) {
          if (!shown()) return false;
          showMessage(typeof failure === 'string' ? errorMessage(error, failure) : failure(error));
          draft = value;
        }
      }
    },
    [open, shown, showMessage],
  ) as SaveLoop<Close>;
}

/**
 * Opens a form page and saves what it returns. When the save fails, the form opens again with
 * what was typed and the failure's message shows, so a lost connection costs no input.
 * `form(draft, pop)` renders the form, starting from `draft` when it is given; `save` throws
 * to refuse. Resolves true once saved, false when the form is left by back.
 */
export function useSavingForm(): SaveLoop<'page'> {
  const nav = useNavigator();
  const open = useCallback(<T,>(render: (done: never) => ReactNode) => nav.push<T>((pop) => render(pop as never)), [nav]);
  return useSaveLoop<'page'>(open);
}

/** `useSavingForm` for a form in a dialog: `form(draft, close)`; false when the dialog is cancelled. */
export function useSavingDialog(): SaveLoop<'dialog'> {
  const { showDialog } = useDialogs();
  const open = useCallback(
    <T,>(render: (done: never) => ReactNode) => showDialog<T>((close) => render(close as never)),
    [showDialog],
  );
  return useSaveLoop<'dialog'>(open);
}
