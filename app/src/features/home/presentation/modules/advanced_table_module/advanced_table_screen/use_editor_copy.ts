// The advanced editor's local copy of the table: loaded, kept in a reducer and sent whole by
// "Zapisz", the autosave or the leave dialog; published once it is saved.
import { useCallback, useEffect, useRef, useState } from 'react';
import { ApiError } from '../../../../../../core/api/api_error';
import { failureText } from '../../../../../../core/api/request';
import type { RouteRequest } from '../../../../../../core/api/route_request';
import { useDialogs } from '../../../../../../core/ui/dialogs';
import { useMessages } from '../../../../../../core/ui/messages';
import { useBusy } from '../../../../../../core/ui/use_busy';
import { useLoad } from '../../../../../../core/ui/use_load';
import { useShown } from '../../../../../../core/ui/use_shown';
import { advancedTableRoute } from '../../table_module/table_rules';
import { readEditorRecord, saveBody } from '../editor_rules';
import { autosaveDue, editorReducer, initialEditorState, type EditorAction, type EditorState } from '../editor_state';

export const AUTOSAVE_MS = 300_000;

/** The copy, its busy guard, and the load, save and publication of it. */
export function useEditorCopy(request: RouteRequest, sectionId: string, tableId: string) {
  const params = { sectionId, tableId };
  const dialogs = useDialogs();
  const { showMessage } = useMessages();
  const shown = useShown();
  const [busy, run, isBusy] = useBusy();

  // The reducer's state, mirrored in a ref: the timer, the back handler and the steps after an
  // await read what is current, not what the last render saw.
  const [state, setState] = useState(initialEditorState);
  const current = useRef(state);
  const dispatch = useCallback((action: EditorAction) => {
    current.current = editorReducer(current.current, action);
    setState(current.current);
  }, []);

  const load = useLoad(
    async (latest) => {
      const record = readEditorRecord(await request(advancedTableRoute('GET', tableId), { params: { sectionId, tableId } }));
      if (!latest()) return undefined;
      dispatch({ type: 'loaded', record });
      return record;
    },
    [request, sectionId, tableId, dispatch],
    { failure: failureText },
  );

  /** Autosave waits while the user answers a question. */
  const ask = async <T,>(question: () => Promise<T>): Promise<T> => {
    dispatch({ type: 'asked' });
    try {
      return await question();
    } finally {
      dispatch({ type: 'answered' });
    }
  };
  const confirm = (text: string) => ask(() => dialogs.confirm({ title: 'Potwierdzenie', text, confirmLabel: 'Tak' }));
  const message = (text: string) => {
    if (shown()) showMessage(text);
  };

  const reload = async () => {
    if (current.current.dirty) {
      if (!(await confirm('Odrzucić niezapisane zmiany?'))) return;
      // Thrown away by the user: nothing may save it, even when the load fails.
      if (shown()) dispatch({ type: 'discarded' });
    }
    if (shown()) await load.reload();
  };

  const save = () =>
    run(async () => {
      const { dirty, canManage, table: sent, revision } = current.current;
      if (!dirty || !canManage) return;
      try {
        const answer = await request(advancedTableRoute('PUT', tableId), { params, body: saveBody(sent, revision) });
        if (typeof answer.revision !== 'number') throw new ApiError('Nieprawidłowa odpowiedź');
        if (!shown()) return;
        dispatch({ type: 'saved', sent, revision: Math.trunc(answer.revision) });
        message('Tabela zapisana');
      } catch (error) {
        // The local copy stays as it is, whatever the server said: nothing typed is lost.
        message(`Nie zapisano: ${failureText(error)}`);
      }
    });

  useAutosave(current, save, isBusy, load.isLoading);

  const publish = async () => {
    if (!current.current.canManage || isBusy() || load.isLoading()) return;
    if (current.current.dirty) {
      message('Najpierw zapisz zmiany tabeli, a potem ją opublikuj.');
      return;
    }
    if (!(await confirm('Opublikować zapisaną wersję tabeli dla wszystkich użytkowników?')) || !shown()) return;
    await run(async () => {
      // Until the reload after it has arrived the grid takes no edits: the reload would drop them.
      dispatch({ type: 'publishing' });
      try {
        await request(advancedTableRoute('POST', tableId, '/publish'), { params });
        if (!shown()) return;
        await load.reload();
        message('Opublikowano tabelę zaawansowaną.');
      } catch (error) {
        message(`Nie udało się opublikować tabeli: ${failureText(error)}`);
      } finally {
        dispatch({ type: 'published' });
      }
    });
  };

  return { state, current, dispatch, load, busy, ask, confirm, message, reload, save, publish };
}

/** Saves every `AUTOSAVE_MS` when it is due; never while a load runs or the user is deciding whether to keep the changes. */
function useAutosave(current: { readonly current: EditorState }, save: () => Promise<unknown>, isBusy: () => boolean, isLoading: () => boolean) {
  const latestSave = useRef(save);
  useEffect(() => {
    latestSave.current = save;
  });
  useEffect(() => {
    const timer = window.setInterval(() => {
      if (!autosaveDue(current.current, { busy: isBusy(), loading: isLoading() })) return;
      void latestSave.current();
    }, AUTOSAVE_MS);
    return () => window.clearInterval(timer);
  }, [current, isBusy, isLoading]);
}

export type EditorCopy = ReturnType<typeof useEditorCopy>;
