/*
 * Gives a page the two actions behind a replacement request, asking and withdrawing, along with a
 * busy flag for its controls. Both actions refuse to start while work is running and send the same
 * PUT route, told apart by `action` in the body. `useScreenChanges` is handed the runner, the
 * page's reload and the two ways of showing a message, so the actions themselves supply just the
 * request and the texts.
 */
import { useCallback } from 'react';
import { errorMessage } from '../../../core/api/request';
import type { RouteRequest } from '../../../core/api/route_request';
import { useMessages } from '../../../core/ui/messages';
import { useBusy } from '../../../core/ui/use_busy';
import { useScreenChanges } from '../../../core/ui/use_screen_changes';
import { useShown } from '../../../core/ui/use_shown';
import type { AssignmentItem } from '../duty_records';
import { ReplacementDialog } from './replacement_dialog';

export const ASK_FAILED = 'Nie udało się wysłać prośby o zastępstwo.';
export const WITHDRAW_FAILED = 'Nie udało się odwołać prośby o zastępstwo.';

export interface ReplacementActions {
  busy: boolean;
  ask(item: AssignmentItem): Promise<void>;
  withdraw(item: AssignmentItem): Promise<void>;
}

/** Asking to be replaced on a week-list item and withdrawing it; the page loads again after each. */
export function useReplacementRequests(request: RouteRequest, reload: () => Promise<void>): ReplacementActions {
  const { showMessage } = useMessages();
  const shown = useShown();
  const [busy, run, isBusy] = useBusy();
  // `ASK_FAILED` stands in when the caller passes no fallback text.
  const fail = useCallback((failure: unknown, fallback?: string) => showMessage(errorMessage(failure, fallback ?? ASK_FAILED)), [showMessage]);
  const changes = useScreenChanges({ run, reload, fail, tell: showMessage });

  // These three ids pick out the item for the server, and asking and withdrawing must name it the
  // same way.
  const place = (item: AssignmentItem) => ({ sectionId: item.sectionId, tableId: item.tableId, rowId: item.rowId });

  const ask = async (item: AssignmentItem) => {
    // `busy` is fixed for the render that made this closure, so the guard calls `isBusy()` when
    // the action starts.
    if (isBusy()) return;
    const sent = await changes.inDialog<string>(
      (draft, close) => <ReplacementDialog draft={draft} close={close} />,
      (message) => request('PUT /me/duties/replacement', { body: { ...place(item), action: 'ask', message } }),
      ASK_FAILED,
    );
    // The thanks appear only if the dialog ended in a sent request and `shown()` still holds after
    // the wait.
    if (sent && shown()) showMessage('Wysłano prośbę o zastępstwo.');
  };

  const withdraw = async (item: AssignmentItem) => {
    if (isBusy()) return;
    await changes.change(
      () => request('PUT /me/duties/replacement', { body: { ...place(item), action: 'withdraw' } }),
      'Odwołano prośbę o zastępstwo.',
      WITHDRAW_FAILED,
    );
  };

  return { busy, ask, withdraw };
}
