import Button from '@mui/material/Button';
import DialogActions from '@mui/material/DialogActions';
import DialogTitle from '@mui/material/DialogTitle';
import List from '@mui/material/List';
import ListItemButton from '@mui/material/ListItemButton';
import ListItemText from '@mui/material/ListItemText';
import Typography from '@mui/material/Typography';
import type { CloseDialog } from '../../../../core/ui/dialogs';

export interface Candidate {
  uid: string;
  name: string;
  /** Marked as away that day; their note shows beside the mark. */
  away?: boolean;
  awayNote?: string;
}

/** "Dodaj osobę na wózek": the people a manager may add to the slot named under the title. */
export function CandidateDialog({ candidates, slot, close }: { candidates: readonly Candidate[]; slot: string; close: CloseDialog<Candidate> }) {
  return (
    <>
      <DialogTitle>Dodaj osobę na wózek</DialogTitle>
      {/* Which slot the person goes to: the tile that opened the list is hidden under it. */}
      <Typography color="text.secondary" sx={{ px: 3, pb: 1 }}>
        {slot}
      </Typography>
      <List sx={{ pt: 0 }}>
        {candidates.map((person, index) => (
          <ListItemButton key={`${person.uid}-${index}`} onClick={() => close(person)} sx={{ minHeight: 48, px: 3 }}>
            <ListItemText
              primary={person.name}
              secondary={person.away !== true ? undefined : person.awayNote ? `Nieobecność · ${person.awayNote}` : 'Nieobecność'}
            />
          </ListItemButton>
        ))}
      </List>
      <DialogActions>
        <Button onClick={() => close()}>Anuluj</Button>
      </DialogActions>
    </>
  );
}
