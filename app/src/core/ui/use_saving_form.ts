import { useCallback, type ReactNode } from 'react';
import { errorMessage } from '../api/request';
import { useMessages } from './messages';
import { useNavigator, type PopPage } from './navigator';
import { useShown } from './use_shown';

/**
 * Opens a form page and saves what it returns. When the save fails, the form opens again with
 * what was typed and the failure's message shows, so a lost connection costs no input.
 * `form(draft, pop)` renders the form, starting from `draft` when it is given; `save` throws
 * to refuse. Resolves true once saved, false when the form is left by back.
 */
export function useSavingForm(): <T>(
  form: (draft: T | undefined, pop: PopPage<T>) => ReactNode,
  save: (value: T) => Promise<unknown>,
  failure: string,
) => Promise<boolean> {
  const nav = useNavigator();
  const shown = useShown();
  const { showMessage } = useMessages();
  return useCallback(
    async <T,>(form: (draft: T | undefined, pop: PopPage<T>) => ReactNode, save: (value: T) => Promise<unknown>, failure: string) => {
      let draft: T | undefined;
      for (;;) {
        const value = await nav.push<T>((pop) => form(draft, pop));
        if (value === undefined || !shown()) return false;
        try {
          await save(value);
          return true;
        } catch (error) {
          if (!shown()) return false;
          showMessage(errorMessage(error, failure));
          draft = value;
        }
      }
    },
    [nav, shown, showMessage],
  );
}
