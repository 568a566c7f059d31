/*
 * Draws the inside of a dialog that ends with one answer: a tapped row passes its value to
 * `close`, while "Anuluj" calls `close` with nothing, so callers must read undefined as cancelled.
 */
import Button from '@mui/material/Button';
import DialogActions from '@mui/material/DialogActions';
import DialogTitle from '@mui/material/DialogTitle';
import List from '@mui/material/List';
import ListItemButton from '@mui/material/ListItemButton';

/** The question before a print: what it covers, one of `choices`, or "Anuluj". */
export function PrintChoice<T extends string>({
  title,
  choices,
  close,
}: {
  title: string;
  /**
   * Each `value` is also the row's React key, so the values must differ from one another.
   */
  choices: readonly { value: T; label: string }[];
  close: (value?: T) => void;
}) {
  return (
    <>
      <DialogTitle>{title}</DialogTitle>
      <List sx={{ pt: 0 }}>
        {choices.map((choice) => (
          <ListItemButton key={choice.value} onClick={() => close(choice.value)} sx={{ minHeight: 48, px: 3 }}>
            {choice.label}
          </ListItemButton>
        ))}
      </List>
      <DialogActions>
        <Button onClick={() => close()}>Anuluj</Button>
      </DialogActions>
    </>
  );
}
