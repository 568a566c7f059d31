import Snackbar from '@mui/material/Snackbar';

/** Room the snackbar leaves below itself while a floating button is on screen. */
const ABOVE_FAB_PX = 88;

/** The snackbar of the short messages; loaded with the first message, not before the first screen. */
export function MessageView({
  message,
  durationMs,
  aboveFab,
  onClose,
}: {
  message: { key: number; text: string } | null;
  durationMs: number;
  aboveFab: boolean;
  onClose(): void;
}) {
  return (
    <Snackbar
      sx={aboveFab ? { bottom: { xs: ABOVE_FAB_PX, sm: ABOVE_FAB_PX } } : undefined}
      key={message?.key}
      open={message !== null}
      message={<span style={{ whiteSpace: 'pre-line' }}>{message?.text}</span>}
      autoHideDuration={durationMs}
      onClose={(_event, reason) => {
        if (reason !== 'clickaway') onClose();
      }}
      anchorOrigin={{ vertical: 'bottom', horizontal: 'center' }}
    />
  );
}
