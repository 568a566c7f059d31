import { useId } from 'react';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import Stack from '@mui/material/Stack';
import Typography from '@mui/material/Typography';
import { mdiAccountPlus, mdiClose } from '@mdi/js';
import { IconAction } from '../../../../core/ui/icon_action';
import { MdiIcon } from '../../../../core/ui/mdi_icon';
import { hourRange, PAST_SLOT_COLOR, SLOT_TEXT, slotColor, slotState, type Person } from '../cart_calendar_rules';

interface SlotTileProps {
  hour: number;
  /**
   * An empty list shows a placeholder sentence instead of rows.
   */
  people: readonly Person[];
  /**
   * Compared with the people through slotState; the resulting mine flag switches between signing
   * up and signing off.
   */
  viewerUid: string | null;
  /**
   * Overrides both rights: with it set, neither canBook nor canManage brings up a button.
   */
  past: boolean;
  canBook: boolean;
  canManage: boolean;
  /**
   * Disables the buttons without hiding them, so the tile keeps its layout while an action runs.
   */
  busy: boolean;
  /**
   * Receives whether the viewer holds a place now, not the state wanted after the click.
   */
  onAct: (mine: boolean) => void;
  onAdd: () => void;
  onRemove: (person: Person) => void;
  /** Asks for a stand-in for the viewer's place (true) or stops asking (false). */
  onStandin: (ask: boolean) => void;
  onTake: (person: Person) => void;
}

export function SlotTile({ hour, people, viewerUid, past, canBook, canManage, busy, onAct, onAdd, onRemove, onStandin, onTake }: SlotTileProps) {
  const state = slotState(people, viewerUid);
  const label = hourRange(hour);
  // Mine is tested before full, so a viewer booked in a full slot can still leave. There full and
  // mine are both true: the label reads "Wypisz się", and full && !mine is false, which keeps the
  // button enabled. A viewer without a place sees "Komplet", disabled.
  const bookLabel = state.mine ? 'Wypisz się' : state.full ? 'Komplet' : 'Zapisz się';
  // The button row is rendered only if it will hold something: a manager who cannot book gets none
  // in a full slot, which avoids an empty gap. The past colour is chosen before the count is
  // looked at, so a full past slot looks like an empty one.
  return (
    <Box
      component="li"
      aria-label={label}
      sx={{
        bgcolor: past ? PAST_SLOT_COLOR : slotColor(state.count),
        color: past ? SLOT_TEXT.muted : SLOT_TEXT.normal,
        borderRadius: 2,
        p: 1.5,
        listStyle: 'none',
      }}
    >
      <Box sx={{ display: 'flex', alignItems: 'baseline', justifyContent: 'space-between', gap: 1 }}>
        <Typography sx={{ fontWeight: 700 }}>{label}</Typography>
        {/* A slot that has started offers no place, so it counts none. */}
        {!past && <Typography variant="body2">{`${state.free} wolne`}</Typography>}
      </Box>
      {people.length === 0 ? (
        <Typography variant="body2" sx={{ color: SLOT_TEXT.muted, mt: 0.5 }}>
          Nikt jeszcze nie jest zapisany
        </Typography>
      ) : (
        <Box component="ul" sx={{ p: 0, m: 0, mt: 0.5 }}>
          {people.map((person, index) => (
            <PersonRow
              key={`${person.uid ?? ''}-${index}`}
              person={person}
              marked={!past}
              removable={canManage && !past}
              takeable={person.seeking === true && !past && canBook && !state.mine}
              busy={busy}
              onRemove={() => onRemove(person)}
              onTake={() => onTake(person)}
            />
          ))}
        </Box>
      )}
      {!past && (canBook || (canManage && !state.full)) && (
        <Stack direction="row" spacing={1} useFlexGap sx={{ mt: 1, flexWrap: 'wrap' }}>
          {canBook && (
            <Button
              variant={state.mine ? 'outlined' : 'contained'}
              color={state.mine ? 'inherit' : 'primary'}
              disabled={busy || (state.full && !state.mine)}
              onClick={() => onAct(state.mine)}
              sx={{ minHeight: 48, flex: '1 1 auto', bgcolor: state.mine ? 'rgba(255, 255, 255, 0.6)' : undefined }}
            >
              {bookLabel}
            </Button>
          )}
          {canBook && state.mine && (
            <Button
              variant="outlined"
              color="inherit"
              disabled={busy}
              onClick={() => onStandin(!state.mineSought)}
              sx={{ minHeight: 48, flex: '1 1 auto', bgcolor: 'rgba(255, 255, 255, 0.6)' }}
            >
              {state.mineSought ? 'Odwołaj szukanie' : 'Szukam zastępstwa'}
            </Button>
          )}
          {canManage && !state.full && (
            <Button
              variant="outlined"
              startIcon={<MdiIcon path={mdiAccountPlus} />}
              disabled={busy}
              onClick={onAdd}
              sx={{ minHeight: 48, flex: '1 1 auto', bgcolor: 'rgba(255, 255, 255, 0.6)' }}
            >
              Dodaj osobę
            </Button>
          )}
        </Stack>
      )}
    </Box>
  );
}

/** One booked person; the remove button keeps its tooltip as its name and has the person as its description. */
function PersonRow({ person, marked, removable, takeable, busy, onRemove, onTake }: {
  person: Person;
  /** Shows "szuka zastępstwa" (a slot that has started offers nothing). */
  marked: boolean;
  /**
   * Decided by the tile from the manager right and the time alone, so the viewer's own row can be
   * removable too.
   */
  removable: boolean;
  takeable: boolean;
  busy: boolean;
  /**
   * Takes no argument, since the tile has already bound this row's person; the same holds for
   * onTake.
   */
  onRemove: () => void;
  onTake: () => void;
}) {
  // Many rows share the page, so each needs its own id to tie its remove button to the right name.
  // The span it points to is hidden on screen but can still be read out as the button's
  // description.
  const nameId = useId();
  const name = person.name;
  return (
    <Box component="li" sx={{ display: 'flex', flexWrap: 'wrap', alignItems: 'center', listStyle: 'none', minHeight: 32 }}>
      {/* A basis above half the row, so "Przejmij termin" (the whole row) wraps below it. */}
      <Typography sx={{ flex: '1 1 60%', minWidth: 0, overflowWrap: 'anywhere' }}>
        {`• ${name}`}
        {marked && person.seeking === true && (
          <Typography component="span" variant="body2" sx={{ fontStyle: 'italic' }}>
            {' · szuka zastępstwa'}
          </Typography>
        )}
      </Typography>
      {removable && (
        <>
          <IconAction
            title="Usuń osobę z terminu"
            aria-describedby={nameId}
            icon={<MdiIcon path={mdiClose} />}
            disabled={busy}
            onClick={onRemove}
            sx={{ color: 'rgba(0, 0, 0, 0.7)' }}
          />
          <span id={nameId} hidden>
            {name}
          </span>
        </>
      )}
      {/* On its own line, so a long name keeps its width on a narrow phone. */}
      {takeable && (
        <Button variant="contained" disabled={busy} onClick={onTake} sx={{ minHeight: 48, flex: '0 0 100%', my: 0.5 }}>
          Przejmij termin
        </Button>
      )}
    </Box>
  );
}
