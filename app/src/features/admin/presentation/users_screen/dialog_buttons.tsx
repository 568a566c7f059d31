import Button from '@mui/material/Button';
import DialogActions from '@mui/material/DialogActions';

/** "Anuluj" and the dialog's own button; without `onConfirm` the own button submits the dialog's form. */
export function DialogButtons({ label, onCancel, onConfirm }: { label: string; onCancel: () => void; onConfirm?: () => void }) {
  return (
    <DialogActions>
      <Button onClick={onCancel} sx={{ minHeight: 48 }}>
        Anuluj
      </Button>
      <Button type={onConfirm ? 'button' : 'submit'} variant="contained" onClick={onConfirm} sx={{ minHeight: 48 }}>
        {label}
      </Button>
    </DialogActions>
  );
}
