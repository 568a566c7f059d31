// What leaving the advanced editor with unsaved changes does: the back action asks first, and
// the browser asks before a reload or a closed tab would drop the local copy.
import { useEffect, useRef } from 'react';
import Button from '@mui/material/Button';
import DialogActions from '@mui/material/DialogActions';
import DialogContent from '@mui/material/DialogContent';
import DialogContentText from '@mui/material/DialogContentText';
import DialogTitle from '@mui/material/DialogTitle';
import { useDialogs, type CloseDialog } from '../../../../../../core/ui/dialogs';
import { useBackHandler, usePage } from '../../../../../../core/ui/navigator';
import { useShown } from '../../../../../../core/ui/use_shown';
import type { EditorCopy } from './use_editor_copy';

/**
 * Only 'discard' and 'save' can lead to leaving; onLeave treats any other result as staying.
 */
type LeaveAnswer = 'stay' | 'discard' | 'save';

/** "Niezapisane zmiany": stay, throw the changes away, or save them and leave. */
export function UnsavedChangesDialog({ close }: { close: CloseDialog<LeaveAnswer> }) {
  return (
    <>
      <DialogTitle>Niezapisane zmiany</DialogTitle>
      <DialogContent>
        <DialogContentText>Zapisz zmiany przed wyjściem.</DialogContentText>
      </DialogContent>
      <DialogActions sx={{ flexWrap: 'wrap' }}>
        <Button onClick={() => close('stay')} sx={{ minHeight: 48 }}>
          Zostań
        </Button>
        <Button onClick={() => close('discard')} color="error" sx={{ minHeight: 48 }}>
          Odrzuć
        </Button>
        <Button onClick={() => close('save')} variant="contained" sx={{ minHeight: 48 }}>
          Zapisz
        </Button>
      </DialogActions>
    </>
  );
}

/**
 * Covers two exits. The in-app back action can wait for a dialog, while the browser's unload event
 * cannot, so there only the browser's own prompt is requested.
 */
export function useLeaveGuard({ current, dispatch, ask, save, state: { dirty } }: EditorCopy): void {
  const dialogs = useDialogs();
  const page = usePage();
  const shown = useShown();

  const onLeave = async (): Promise<boolean> => {
    if (!current.current.dirty) return true;
    // Going through `ask` raises the open question count, which holds back the autosave until the
    // user has decided.
    const answer = await ask(() => dialogs.showDialog<LeaveAnswer>((close) => <UnsavedChangesDialog close={close} />));
    if (answer === 'discard') {
      // Clearing the marker lets the repeated back action through and removes the unload prompt.
      dispatch({ type: 'discarded' });
      return true;
    }
    if (answer !== 'save') return false;
    await save();
    // save() reports a failure as a message and does not throw, so the marker is what tells
    // success. It also stays set, and the page stays open, when an edit was made during the save.
    return !current.current.dirty;
  };
  // Keeps further back presses from stacking a second dialog while one is open.
  const leaving = useRef(false);
  // The answer must be synchronous, so a dirty table claims the back action at once and the dialog
  // follows. If leaving is agreed, page.back() comes through here again, finds nothing unsaved and
  // gets false.
  useBackHandler(() => {
    if (!current.current.dirty) return false;
    if (!leaving.current) {
      leaving.current = true;
      void onLeave().then((leave) => {
        leaving.current = false;
        if (leave && shown()) page?.back();
      });
    }
    return true;
  });
  // Registered only while there are unsaved changes, so a clean table reloads or closes without a
  // prompt.
  useEffect(() => {
    if (!dirty) return undefined;
    const prompt = (event: BeforeUnloadEvent) => {
      event.preventDefault();
      event.returnValue = '';
    };
    window.addEventListener('beforeunload', prompt);
    return () => window.removeEventListener('beforeunload', prompt);
  }, [dirty]);
}
