/*
 * Saves the signed-in user's duties as a PDF with one press and no question first. The press runs
 * `savePrint` inside `run`, whose busy flag disables the button, and a failure is shown as a
 * message only while the button is still on screen.
 */
import { mdiPrinterOutline } from '@mdi/js';
import { errorMessage } from '../../core/api/request';
import { routeAddress } from '../../core/api/route_request';
import { useIdentity } from '../../core/identity/identity_context';
import { IconAction } from '../../core/ui/icon_action';
import { MdiIcon } from '../../core/ui/mdi_icon';
import { useMessages } from '../../core/ui/messages';
import { useBusy } from '../../core/ui/use_busy';
import { useShown } from '../../core/ui/use_shown';
import { savePrint } from './print_file';

/**
 * Built once when the module loads, since the route takes no parameters.
 */
export const DUTIES_PRINT_PATH = routeAddress('GET /me/duties.pdf').path;

/** "Drukuj" of "Moje przydziały": the next four weeks as a PDF. */
export function PrintDutiesButton() {
  const identity = useIdentity();
  const shown = useShown();
  const { showMessage } = useMessages();
  const [printing, run] = useBusy();
  const print = () =>
    void run(async () => {
      try {
        // The name is used only when the response header gives none.
        await savePrint(identity, DUTIES_PRINT_PATH, 'moje-przydzialy.pdf');
      } catch (failure) {
        if (shown()) showMessage(errorMessage(failure, 'Nie udało się przygotować wydruku.'));
      }
    });
  return <IconAction title="Drukuj" icon={<MdiIcon path={mdiPrinterOutline} />} disabled={printing} onClick={print} />;
}
