/*
 * Draws one row of the people list and reports what the user asks for through callbacks, without
 * changing the person itself. Its only state is the element the order menu hangs from, which
 * doubles as the menu's open flag. Both menu entries go through one helper, which closes the menu
 * and then passes on the direction.
 */
import { useState } from 'react';
import Box from '@mui/material/Box';
import Card from '@mui/material/Card';
import Menu from '@mui/material/Menu';
import MenuItem from '@mui/material/MenuItem';
import { mdiAccountOutline, mdiArrowDown, mdiArrowUp, mdiDeleteOutline, mdiPencilOutline, mdiSwapVertical } from '@mdi/js';
import ListItemIcon from '@mui/material/ListItemIcon';
import { IconAction } from '../../../../core/ui/icon_action';
import { MdiIcon } from '../../../../core/ui/mdi_icon';
import type { Person } from './people_list';
import { PersonName } from './person_name';

interface PersonTileProps {
  person: Person;
  /**
   * When false, the order menu and both buttons are left out entirely instead of being shown
   * disabled.
   */
  canManage: boolean;
  busy: boolean;
  /** Whether the person has anyone to swap places with. */
  canReorder: boolean;
  /**
   * Disables the upward entry, because the top person has no one above to swap with; last does the
   * same for the downward one.
   */
  first: boolean;
  last: boolean;
  /**
   * Gets -1 for one place up and 1 for one place down; the caller does the reordering.
   */
  onMove: (step: -1 | 1) => void;
  onEdit: () => void;
  onDelete: () => void;
}

/** One person in the editor, with its order menu and its edit and delete buttons for managers. */
export function PersonTile({ person, canManage, busy, canReorder, first, last, onMove, onEdit, onDelete }: PersonTileProps) {
  const [menu, setMenu] = useState<HTMLElement | null>(null);
  // Clears the anchor itself, since choosing an entry does not trigger the menu's onClose.
  const move = (step: -1 | 1) => {
    setMenu(null);
    onMove(step);
  };
  return (
    <Card sx={{ display: 'flex', alignItems: 'center', gap: 1, pl: 1.5, pr: 0.5, minHeight: 56 }}>
      <MdiIcon path={mdiAccountOutline} aria-hidden color="action" />
      <Box sx={{ flex: 1, minWidth: 0, py: 1 }}>
        <PersonName person={person} />
      </Box>
      {canManage && (
        <Box sx={{ display: 'flex', flexShrink: 0 }}>
          <IconAction
            title="Zmień kolejność"
            icon={<MdiIcon path={mdiSwapVertical} />}
            aria-haspopup="menu"
            disabled={busy || !canReorder}
            onClick={(event) => setMenu(event.currentTarget)}
          />
          <Menu anchorEl={menu} open={menu !== null} onClose={() => setMenu(null)}>
            <MenuItem disabled={first} onClick={() => move(-1)} sx={{ minHeight: 48 }}>
              <ListItemIcon>
                <MdiIcon path={mdiArrowUp} fontSize="small" />
              </ListItemIcon>
              Przesuń wyżej
            </MenuItem>
            <MenuItem disabled={last} onClick={() => move(1)} sx={{ minHeight: 48 }}>
              <ListItemIcon>
                <MdiIcon path={mdiArrowDown} fontSize="small" />
              </ListItemIcon>
              Przesuń niżej
            </MenuItem>
          </Menu>
          <IconAction title="Edytuj" icon={<MdiIcon path={mdiPencilOutline} />} disabled={busy} onClick={onEdit} />
          <IconAction title="Usuń" icon={<MdiIcon path={mdiDeleteOutline} />} color="error" disabled={busy} onClick={onDelete} />
        </Box>
      )}
    </Card>
  );
}
