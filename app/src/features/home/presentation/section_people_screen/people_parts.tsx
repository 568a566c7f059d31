// The people list editor's parts: the publication card, a subtitle's section with its people,
// the tiles of a group, the alphabetical order button and the add button.
import type { ReactNode } from 'react';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import Card from '@mui/material/Card';
import Fab from '@mui/material/Fab';
import Stack from '@mui/material/Stack';
import Tooltip from '@mui/material/Tooltip';
import Typography from '@mui/material/Typography';
import { mdiAccountPlusOutline, mdiDeleteOutline, mdiPencilOutline, mdiPlus, mdiSortAlphabeticalAscending } from '@mdi/js';
import { IconAction } from '../../../../core/ui/icon_action';
import { MdiIcon } from '../../../../core/ui/mdi_icon';
import { canPublish, inGroup, publicationStateLine, type PeopleGroup, type Person } from './people_list';
import { PersonTile } from './person_tile';

/**
 * The sentence and the button are worked out from the same two values, so they agree: version 3
 * without changes reads as published and disables the button, version 0 without changes keeps it
 * enabled. `busy` affects only the button. The confirmation is left to `onPublish`.
 */
export function PublicationCard({ busy, unpublishedChanges, publicationVersion, onPublish }: {
  busy: boolean;
  unpublishedChanges: boolean;
  publicationVersion: number;
  onPublish: () => void;
}) {
  return (
    <Card elevation={0} sx={{ p: 2, bgcolor: 'action.hover' }}>
      <Typography sx={{ fontWeight: 600 }}>{publicationStateLine(unpublishedChanges, publicationVersion)}</Typography>
      <Typography variant="body2" color="text.secondary" sx={{ mt: 0.5, mb: 1.5 }}>
        Dodawaj i edytuj osoby, następnie opublikuj gotową listę.
      </Typography>
      <Button variant="contained" fullWidth disabled={!canPublish(busy, unpublishedChanges, publicationVersion)} onClick={onPublish} sx={{ minHeight: 48 }}>
        Opublikuj listę osób
      </Button>
    </Card>
  );
}

/**
 * A negative `step` moves a person towards the start of the group, a positive one towards its end.
 * The person is handed over with each call, so one set of actions serves all tiles.
 */
export interface TileActions {
  onMove: (person: Person, step: number) => void;
  onEdit: (person: Person) => void;
  onDelete: (person: Person) => void;
}

/** The people of one group; each may move within it. */
export function PeopleTiles({ list, people, groups, canManage, busy, actions }: {
  /**
   * `list` is what is drawn; `people` and `groups` are needed as well, because the people a person
   * is ordered among can be fewer than those drawn beside them.
   */
  list: readonly Person[];
  people: readonly Person[];
  groups: readonly PeopleGroup[];
  canManage: boolean;
  busy: boolean;
  actions: TileActions;
}) {
  return (
    <Stack component="ul" spacing={1} sx={{ listStyle: 'none', p: 0, m: 0 }}>
      {list.map((person, index) => {
        // Worked out for each person rather than taken from `list`. If the list shows b, c, g and
        // c names a subtitle that is gone, the neighbours of b and g are just b and g: b is first,
        // g is last, and neither is moved past c.
        const neighbours = inGroup(people, groups, person);
        // It is -1 when the person has no neighbours, not even themselves. `last` is then true by
        // arithmetic, as -1 equals 0 - 1, but `canReorder` is false for an empty list.
        const position = neighbours.findIndex((other) => other.id === person.id);
        // The key joins id and position, so it stays unique even if an id came twice. The price is
        // that a person who changes place gets a new key, and React mounts that tile afresh.
        return (
          <Box component="li" key={`${person.id}-${index}`}>
            <PersonTile
              person={person}
              canManage={canManage}
              busy={busy}
              canReorder={neighbours.length >= 2}
              first={position === 0}
              last={position === neighbours.length - 1}
              onMove={(step) => actions.onMove(person, step)}
              onEdit={() => actions.onEdit(person)}
              onDelete={() => actions.onDelete(person)}
            />
          </Box>
        );
      })}
    </Stack>
  );
}

/**
 * Takes no `canManage`, like the two add buttons below, so whoever renders it decides who sees it.
 * `busy` only disables it.
 */
export function AlphabeticalButton({ busy, onClick }: { busy: boolean; onClick: () => void }) {
  return (
    <Button size="small" startIcon={<MdiIcon path={mdiSortAlphabeticalAscending} />} disabled={busy} onClick={onClick} sx={{ minHeight: 48, alignSelf: 'flex-start' }}>
      Alfabetycznie
    </Button>
  );
}

/** A subtitle with its people; a manager edits or deletes the subtitle here. */
export function GroupSection({ group, canManage, busy, onEdit, onDelete, children }: {
  group: PeopleGroup;
  canManage: boolean;
  busy: boolean;
  onEdit: () => void;
  onDelete: () => void;
  children: ReactNode;
}) {
  // The label gives the section the subtitle's name for assistive technology. `minWidth: 0` lets
  // the heading shrink inside the flex row, so a long name wraps instead of pushing the two icons
  // out. Without `canManage` the icons are left out altogether, while `busy` keeps them in place
  // but disabled.
  return (
    <Stack component="section" spacing={1} aria-label={group.name}>
      <Box sx={{ display: 'flex', alignItems: 'center', gap: 0.5 }}>
        <Typography variant="h6" component="h2" sx={{ fontWeight: 600, flex: 1, minWidth: 0, overflowWrap: 'anywhere' }}>
          {group.name}
        </Typography>
        {canManage && (
          <>
            <IconAction title="Edytuj podtytuł" icon={<MdiIcon path={mdiPencilOutline} />} disabled={busy} onClick={onEdit} />
            <IconAction title="Usuń podtytuł" icon={<MdiIcon path={mdiDeleteOutline} />} color="error" disabled={busy} onClick={onDelete} />
          </>
        )}
      </Box>
      {children}
    </Stack>
  );
}

/**
 * The span is there for the tooltip: a disabled button fires no pointer events, so the tooltip
 * listens on the span and can still show while `busy` is set. The button carries its own label,
 * since its icon has no text.
 */
export function AddPersonFab({ busy, onClick }: { busy: boolean; onClick: () => void }) {
  return (
    <Tooltip title="Dodaj osobę">
      <span style={{ display: 'inline-flex' }}>
        <Fab color="primary" aria-label="Dodaj osobę" disabled={busy} onClick={onClick}>
          <MdiIcon path={mdiAccountPlusOutline} />
        </Fab>
      </span>
    </Tooltip>
  );
}

export function AddGroupButton({ busy, onClick }: { busy: boolean; onClick: () => void }) {
  return (
    <Button variant="outlined" startIcon={<MdiIcon path={mdiPlus} />} disabled={busy} onClick={onClick} sx={{ minHeight: 48, alignSelf: 'flex-start' }}>
      Dodaj podtytuł
    </Button>
  );
}
