/*
 * Lets the user set one person's name, subtitle, bold flag and text colour, and shows the result
 * as they go. The props only give the starting values; from then on each field lives in its own
 * state, and the preview is drawn from that state. Saving passes the state through
 * `personFormResult`, which either gives a record for `onDone` or null, and null keeps the form
 * open with a message. The subtitle picker works with positions in `groups`, which are turned back
 * into ids when an entry is picked.
 */
import { useState } from 'react';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import ButtonBase from '@mui/material/ButtonBase';
import FormControlLabel from '@mui/material/FormControlLabel';
import MenuItem from '@mui/material/MenuItem';
import Switch from '@mui/material/Switch';
import TextField from '@mui/material/TextField';
import Tooltip from '@mui/material/Tooltip';
import Typography from '@mui/material/Typography';
import { mdiCheck } from '@mdi/js';

import { PERSON_TEXT_PALETTE } from '../../../../core/formats';
import { MdiIcon } from '../../../../core/ui/mdi_icon';
import { useMessages } from '../../../../core/ui/messages';
import { FormPage } from '../../../../core/ui/form_page';
import { initialPersonColor, PERSON_NAME_MAX, PERSON_NAME_MIN, personFormResult, type PeopleGroup, type PersonRecord } from './people_list';

interface PersonFormScreenProps {
  name: string;
  /** A new person's form, also when it opens again with a name typed before a failed save. */
  adding?: boolean;
  /** The person's subtitle id, or null for none; an id naming no subtitle is kept as it is. */
  groupId: string | null;
  /**
   * Any stored text is accepted. One outside the palette starts as the default colour, so saving
   * the form then returns an empty text in its place.
   */
  textColor: string;
  bold: boolean;
  groups: readonly PeopleGroup[];
  /**
   * Called only with a record whose trimmed name is within bounds.
   */
  onDone: (result: PersonRecord) => void;
}

// The picker's own values: subtitle ids may be any text, so entries go by position.
const NO_GROUP = 'none';
/**
 * Index 1 gives `group-1`. The prefix keeps these values apart from `NO_GROUP`, so even a subtitle
 * whose id is `none` is not taken for no subtitle.
 */
const groupValue = (index: number) => `group-${index}`;

/** One person's name, subtitle, bold flag and colour, with a live preview; it only returns them. */
export function PersonFormScreen({ name, adding = name === '', groupId: initialGroupId, textColor, bold: initialBold, groups, onDone }: PersonFormScreenProps) {
  const { showMessage } = useMessages();
  // Initial values count only on the first render; a later change of the props does not overwrite
  // what the user has typed.
  const [controller, setController] = useState(name);
  const [groupId, setGroupId] = useState<string | null>(initialGroupId);
  const [chosenColor, setChosenColor] = useState(() => initialPersonColor(textColor));
  const [bold, setBold] = useState(initialBold);

  // In the order of `groups`, as the menu entries are, so one index serves both the picker's value
  // and the way back to an id.
  const groupIds = groups.map((group) => group.id);
  // -1 both for no subtitle and for an id not found; `pickerValue` tells the two apart by asking
  // `groupId` first.
  const chosenIndex = groupId === null ? -1 : groupIds.indexOf(groupId);
  // An id that names no subtitle selects no entry at all.
  const pickerValue = groupId === null ? NO_GROUP : chosenIndex >= 0 ? groupValue(chosenIndex) : '';

  // `group-1` loses its six leading characters, and the remaining 1 looks up the second id. An
  // index beyond the list gives null, that is, no subtitle. The state changes only here, which is
  // why an unknown id lasts until the user picks an entry.
  const pickGroup = (value: string) => {
    if (value === NO_GROUP) setGroupId(null);
    else setGroupId(groupIds[Number(value.slice('group-'.length))] ?? null);
  };

  // The lower bound is checked only here, so a name may be too short while it is being typed. On
  // null the function returns before `onDone`, and the fields keep their values.
  const save = () => {
    const result = personFormResult(controller, groupId, chosenColor, bold);
    if (result === null) {
      showMessage(`Podaj imię i nazwisko (${PERSON_NAME_MIN}–${PERSON_NAME_MAX} znaków).`);
      return;
    }
    onDone(result);
  };

  // Trimmed as the saved name will be. A field holding only spaces therefore shows the same sample
  // text as an empty one.
  const preview = controller.trim();

  // The field's `maxLength` counts raw characters, spaces at the ends included, whereas `save`
  // counts the trimmed name. Colours compare by exact text, which works because
  // `initialPersonColor` has already raised the stored one to upper case; an empty text stands for
  // the default button.
  return (
    <FormPage title={adding ? 'Dodaj osobę' : 'Edytuj osobę'} onSubmit={save}>
      <TextField
        label="Imię i nazwisko"
        value={controller}
        onChange={(event) => setController(event.target.value)}
        autoFocus
        fullWidth
        slotProps={{ htmlInput: { maxLength: PERSON_NAME_MAX, autoCapitalize: 'words' } }}
      />
      <TextField select label="Podtytuł" value={pickerValue} onChange={(event) => pickGroup(event.target.value)} fullWidth>
        <MenuItem value={NO_GROUP} sx={{ minHeight: 48 }}>
          Bez podtytułu
        </MenuItem>
        {groups.map((group, index) => (
          <MenuItem key={groupValue(index)} value={groupValue(index)} sx={{ minHeight: 48 }}>
            {group.name}
          </MenuItem>
        ))}
      </TextField>
      <Box>
        <Typography variant="subtitle1" component="h2" sx={{ fontWeight: 600 }}>
          Wyróżnienie osoby
        </Typography>
        <FormControlLabel
          control={<Switch checked={bold} onChange={(event) => setBold(event.target.checked)} />}
          label="Pogrubienie imienia i nazwiska"
          sx={{ minHeight: 48, mr: 0 }}
        />
      </Box>
      <Box>
        <Typography id="person-color-label" sx={{ mb: 1 }}>
          Kolor tekstu:
        </Typography>
        <Box role="group" aria-labelledby="person-color-label" sx={{ display: 'flex', flexWrap: 'wrap', gap: 0.5, alignItems: 'center' }}>
          <Button
            variant={chosenColor === '' ? 'contained' : 'outlined'}
            aria-pressed={chosenColor === ''}
            onClick={() => setChosenColor('')}
            sx={{ minHeight: 48, mr: 1 }}
          >
            Domyślny
          </Button>
          {PERSON_TEXT_PALETTE.entries.map((entry) => (
            <Swatch key={entry} color={entry} chosen={chosenColor === entry} onChoose={() => setChosenColor(entry)} />
          ))}
        </Box>
      </Box>
      <Box>
        <Typography sx={{ mb: 1 }}>Podgląd:</Typography>
        <Box sx={{ p: 2, borderRadius: 2, bgcolor: 'action.hover' }}>
          <Typography
            data-testid="person-preview"
            sx={{
              fontSize: 17,
              fontWeight: bold ? 700 : 400,
              color: chosenColor === '' ? 'text.primary' : chosenColor,
              overflowWrap: 'anywhere',
            }}
          >
            {preview === '' ? 'Imię i nazwisko' : preview}
          </Typography>
        </Box>
      </Box>
    </FormPage>
  );
}

/**
 * The button is 48 pixels wide around a circle of 36, so the target is larger than the colour. The
 * circle is hidden from assistive technology, and the label and `aria-pressed` on the button speak
 * for it. The choice is marked by an outline, which takes no room in the layout, so picking a
 * colour does not shift the others.
 */
function Swatch({ color, chosen, onChoose }: { color: string; chosen: boolean; onChoose: () => void }) {
  return (
    <Tooltip title={color}>
      <ButtonBase
        aria-label={`Kolor ${color}`}
        aria-pressed={chosen}
        onClick={onChoose}
        focusRipple
        sx={{ width: 48, height: 48, borderRadius: '50%' }}
      >
        <Box
          aria-hidden
          sx={{
            width: 36,
            height: 36,
            borderRadius: '50%',
            bgcolor: color,
            display: 'grid',
            placeItems: 'center',
            color: '#FFFFFF',
            outline: chosen ? '3px solid' : 'none',
            outlineColor: 'text.primary',
            outlineOffset: 2,
          }}
        >
          {chosen && <MdiIcon path={mdiCheck} fontSize="small" />}
        </Box>
      </ButtonBase>
    </Tooltip>
  );
}
