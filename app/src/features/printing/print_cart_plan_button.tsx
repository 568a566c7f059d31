/*
 * Lets the user choose between the day shown and its whole week, then fetches the cart plan as a
 * PDF and saves it. A press goes through `run` to the dialog, and the chosen range goes into the
 * address that `savePrint` fetches. Cancelling ends the run without a request, and a failure
 * becomes a short message while the button is still shown.
 */
import { mdiPrinterOutline } from '@mdi/js';
import { errorMessage } from '../../core/api/request';
import { routeAddress } from '../../core/api/route_request';
import { useIdentity } from '../../core/identity/identity_context';
import { useDialogs } from '../../core/ui/dialogs';
import { IconAction } from '../../core/ui/icon_action';
import { MdiIcon } from '../../core/ui/mdi_icon';
import { useMessages } from '../../core/ui/messages';
import { useBusy } from '../../core/ui/use_busy';
import { useShown } from '../../core/ui/use_shown';
import { PrintChoice } from './print_choice';
import { savePrint } from './print_file';

type PlanRange = 'day' | 'week';

/**
 * For "2027-03-03" and 'week' this gives `/carts/plan.pdf?date=2027-03-03&range=week`; the date
 * goes out as given, so finding the week's Monday is left to the server.
 */
export function cartPlanPrintPath(date: string, range: PlanRange): string {
  return routeAddress('GET /carts/plan.pdf', { query: { date, range } }).path;
}

const RANGE_CHOICES: readonly { value: PlanRange; label: string }[] = [
  { value: 'day', label: 'Ten dzień' },
  { value: 'week', label: 'Cały tydzień (od poniedziałku do niedzieli)' },
];

/** "Drukuj plan" of the carts: the day shown ("YYYY-MM-DD") or its week, as a PDF. */
export function PrintCartPlanButton({ date, disabled = false }: { date: string; disabled?: boolean }) {
  const identity = useIdentity();
  const shown = useShown();
  const { showDialog } = useDialogs();
  const { showMessage } = useMessages();
  const [printing, run] = useBusy();
  const print = () =>
    void run(async () => {
      const range = await showDialog<PlanRange>((close) => <PrintChoice title="Drukuj plan" choices={RANGE_CHOICES} close={close} />);
      // "Anuluj" closes with undefined. The page may also have gone while the question was open,
      // so that is checked before anything is fetched.
      if (range === undefined || !shown()) return;
      try {
        // This name is only the fallback for a response whose header names no file. A cancelled
        // save returns false, which is ignored, so it shows no message.
        await savePrint(identity, cartPlanPrintPath(date, range), `wozki-${date}.pdf`);
      } catch (failure) {
        if (shown()) showMessage(errorMessage(failure, 'Nie udało się przygotować wydruku.'));
      }
    });
  return <IconAction title="Drukuj plan" icon={<MdiIcon path={mdiPrinterOutline} />} disabled={disabled || printing} onClick={print} />;
}
