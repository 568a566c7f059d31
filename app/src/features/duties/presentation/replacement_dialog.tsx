import { useState, type FormEvent } from 'react';
import Button from '@mui/material/Button';
import DialogActions from '@mui/material/DialogActions';
import DialogContent from '@mui/material/DialogContent';
import DialogContentText from '@mui/material/DialogContentText';
import DialogTitle from '@mui/material/DialogTitle';
import { REPLACEMENT_MESSAGE } from '@orlavik/contract/replacements/constants';
import type { CloseDialog } from '../../../core/ui/dialogs';
import { OutlinedTextField } from '../../../core/ui/outlined_text_field';

/** The message as it is sent: one line, trimmed (a pasted line break becomes a space). */
export const sentMessage = (message: string) => message.replace(/\s*[\r\n]+\s*/g, ' ').trim();
/** The message's length as the server counts it: characters of what is sent. */
const messageLength = (message: string) => [...sentMessage(message)].length;

/**
 * "Poprosić o zastępstwo?": an optional message to those who arrange the list; hands back the
 * trimmed message (possibly empty), starting from `draft` when given.
 */
export function ReplacementDialog({ draft, close }: { draft?: string; close: CloseDialog<string> }) {
  const [message, setMessage] = useState(draft ?? '');
  const tooLong = messageLength(message) > REPLACEMENT_MESSAGE.max;
  const submit = (event: FormEvent) => {
    event.preventDefault();
    if (!tooLong) close(sentMessage(message));
  };
  return (
    <form noValidate onSubmit={submit}>
      <DialogTitle>Poprosić o zastępstwo?</DialogTitle>
      <DialogContent>
        <DialogContentText sx={{ mb: 2 }}>Osoby, które układają tę listę, dostaną Twoją prośbę.</DialogContentText>
        <OutlinedTextField
          label="Wiadomość (opcjonalnie)"
          value={message}
          onChange={(event) => setMessage(event.target.value)}
          error={tooLong}
          helperText={tooLong ? `Wiadomość może mieć najwyżej ${REPLACEMENT_MESSAGE.max} znaków.` : `${messageLength(message)}/${REPLACEMENT_MESSAGE.max}`}
          autoFocus
          fullWidth
          multiline
          minRows={2}
          // One line is sent: a line break ends the field as the enter key would.
          inputProps={{ autoCapitalize: 'sentences', enterKeyHint: 'send' }}
          onKeyDown={(event) => {
            if (event.key === 'Enter') submit(event);
          }}
        />
      </DialogContent>
      <DialogActions>
        <Button onClick={() => close()} sx={{ minHeight: 48 }}>
          Anuluj
        </Button>
        <Button type="submit" variant="contained" disabled={tooLong} sx={{ minHeight: 48 }}>
          Wyślij prośbę
        </Button>
      </DialogActions>
    </form>
  );
}
