/*
 * Draws one event as a tinted card with a colour strip, its title, its times with the category
 * name, and the note if there is one. Colour and name are both looked up from the event's category
 * id, so an event whose category is gone still gets the fallback of each. For a manager the text
 * area becomes an edit button with a delete button next to it; others get the same text without
 * controls.
 */
import Box from '@mui/material/Box';
import ButtonBase from '@mui/material/ButtonBase';
import Typography from '@mui/material/Typography';
import { alpha } from '@mui/material/styles';
import { mdiDeleteOutline } from '@mdi/js';
import { text } from '../../../../../core/api/json';
import { toCss, type Color } from '../../../../../core/formats/colors';
import { hourMinuteText } from '../../../../../core/formats/time_texts';
import { IconAction } from '../../../../../core/ui/icon_action';
import { MdiIcon } from '../../../../../core/ui/mdi_icon';
import { eventEnd, eventStart } from './calendar_dates';
import { categoryName, colorOf } from './calendar_records';
import type { CalendarCategory, CalendarEvent } from '@orlavik/contract/calendar/records';

interface EventCardProps {
  event: CalendarEvent;
  categories: readonly CalendarCategory[];
  canManage: boolean;
  /**
   * Turns off both edit and delete; it has no effect for a viewer who cannot manage.
   */
  busy: boolean;
  onEdit: () => void;
  onDelete: () => void;
}

/**
 * The category colour at 12% opacity, so the text stays readable on it. `alpha` works on a CSS
 * colour text, hence `toCss` first.
 */
const tint = (color: Color) => alpha(toCss(color), 0.12);

/** One event of the selected day, tinted in its category's colour. */
export function EventCard({ event, categories, canManage, busy, onEdit, onDelete }: EventCardProps) {
  const categoryId = event.categoryId;
  const color = colorOf(categories, categoryId);
  const note = text(event.note);
  const times = `${hourMinuteText(eventStart(event))}–${hourMinuteText(eventEnd(event))} • ${categoryName(categories, categoryId)}`;
  // Built once and placed either inside the edit button or directly in the card, so both kinds of
  // viewer see the same content. `minWidth: 0` lets it shrink below its longest word, which then
  // wraps.
  const body = (
    <Box sx={{ flex: 1, minWidth: 0, py: 1.25, px: 1.5, textAlign: 'left' }}>
      <Typography component="h3" variant="subtitle1" sx={{ fontWeight: 600, lineHeight: 1.35, overflowWrap: 'anywhere' }}>
        {text(event.title)}
      </Typography>
      <Typography variant="body2" color="text.secondary">
        {times}
      </Typography>
      {note !== '' && (
        <Typography
          variant="body2"
          color="text.secondary"
          // Members have no other place to read the note, so it is shown whole.
          sx={{ whiteSpace: 'pre-line', overflowWrap: 'anywhere' }}
        >
          {note}
        </Typography>
      )}
    </Box>
  );
  // Delete sits beside the edit button and not inside it: nested buttons are invalid HTML, and a
  // click on delete would bubble up and start an edit too.
  return (
    <Box sx={{ display: 'flex', alignItems: 'stretch', borderRadius: '12px', overflow: 'hidden', bgcolor: tint(color) }}>
      <Box aria-hidden sx={{ width: 5, flexShrink: 0, bgcolor: toCss(color) }} />
      {canManage ? (
        <ButtonBase onClick={onEdit} disabled={busy} sx={{ flex: 1, minWidth: 0, display: 'flex', alignItems: 'stretch' }}>
          {body}
        </ButtonBase>
      ) : (
        body
      )}
      {canManage && (
        <Box sx={{ display: 'flex', alignItems: 'center', pr: 0.5 }}>
          <IconAction title="Usuń termin" icon={<MdiIcon path={mdiDeleteOutline} />} color="error" disabled={busy} onClick={onDelete} />
        </Box>
      )}
    </Box>
  );
}
