/*
 * Gives a week list its print action: a question about how many weeks, then a PDF fetched and
 * saved through `savePrint`. The hook draws nothing itself; the list calls `printWeek` with a
 * week's text, and `printing` tells the caller that a run is under way. Cancelling sends nothing.
 */
import { errorMessage } from '../../core/api/request';
import { routeAddress } from '../../core/api/route_request';
import { useIdentity } from '../../core/identity/identity_context';
import { useDialogs } from '../../core/ui/dialogs';
import { useMessages } from '../../core/ui/messages';
import { useBusy } from '../../core/ui/use_busy';
import { useShown } from '../../core/ui/use_shown';
import { PrintChoice } from './print_choice';
import { savePrint } from './print_file';

/**
 * Strings, because `PrintChoice` accepts only string values and the count goes straight into the
 * query.
 */
type WeekCount = '1' | '4';

/**
 * `week` is the label shown in the list, such as "10–16 marca", so it must reach this function
 * unencoded; the address comes out with it escaped.
 */
export function weekListPrintPath(sectionId: string, tableId: string, week: string, weeks: WeekCount): string {
  return routeAddress('GET /board/sections/:sectionId/tables/:tableId/week-list.pdf', { params: { sectionId, tableId }, query: { week, weeks } }).path;
}

const WEEK_CHOICES: readonly { value: WeekCount; label: string }[] = [
  { value: '1', label: 'Ten tydzień' },
  { value: '4', label: 'Cztery tygodnie od tego' },
];

/**
 * "Drukuj" of a week in a week list: asks for this week or four from it, then saves the PDF the
 * server prints of what the user sees of the list.
 */
export function usePrintWeekList(sectionId: string, tableId: string): { printing: boolean; printWeek: (week: string) => void } {
  const identity = useIdentity();
  const shown = useShown();
  const { showDialog } = useDialogs();
  const { showMessage } = useMessages();
  const [printing, run] = useBusy();

  const printWeek = (week: string) =>
    void run(async () => {
      const weeks = await showDialog<WeekCount>((close) => <PrintChoice title="Drukuj" choices={WEEK_CHOICES} close={close} />);
      // Undefined means "Anuluj"; the list may also have closed while the question was open.
      if (weeks === undefined || !shown()) return;
      try {
        await savePrint(identity, weekListPrintPath(sectionId, tableId, week, weeks), 'plan-zebran.pdf');
      } catch (failure) {
        if (shown()) showMessage(errorMessage(failure, 'Nie udało się przygotować wydruku.'));
      }
    });

  return { printing, printWeek };
}
