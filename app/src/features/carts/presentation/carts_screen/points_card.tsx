/*
 * Draws the cart points as a card: a heading with an add icon, then the list or an empty-list
 * line, then a wide add button. It keeps no state of its own. Presses go out through the
 * callbacks, and a changed list shows once the parent passes new `locations`.
 */
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import Card from '@mui/material/Card';
import Stack from '@mui/material/Stack';
import Typography from '@mui/material/Typography';
import { mdiDeleteOutline, mdiMapMarker, mdiPencilOutline, mdiPlus } from '@mdi/js';
import type { CartLocation } from '@orlavik/contract/carts/records';
import { IconAction } from '../../../../core/ui/icon_action';
import { MdiIcon } from '../../../../core/ui/mdi_icon';
import { pointSummary } from '../carts_rules';

interface PointsCardProps {
  locations: readonly CartLocation[];
  /**
   * Disables the add, edit and remove controls together, so no second change starts from this card
   * while one runs.
   */
  busy: boolean;
  /**
   * The wide button hands its click event to this function. A handler with an optional parameter,
   * such as `editLocation`, must be wrapped, or the event would be taken for a point to edit.
   */
  onAdd: () => void;
  onEdit: (location: CartLocation) => void;
  /**
   * Fires on the press itself; the card asks nothing, so a confirmation has to come from the
   * handler, as in `removeLocation`.
   */
  onRemove: (location: CartLocation) => void;
}

/**
 * List keys join the id with the index, so two entries with the same id still get different keys.
 */
export function PointsCard({ locations, busy, onAdd, onEdit, onRemove }: PointsCardProps) {
  // The summary is split at " • " so that its parts wrap separately: "A • B" becomes "A • " and an
  // unbroken "B". Only the first part gets its bullet back, so this counts on at most one
  // separator.
  return (
    <Card component="section" aria-labelledby="cart-points-title" sx={{ p: { xs: 1.5, sm: 2 } }}>
      <Box sx={{ display: 'flex', alignItems: 'center', gap: 1 }}>
        <Typography id="cart-points-title" component="h2" sx={{ flex: 1, fontWeight: 600, fontSize: '1.05rem' }}>
          Punkty i godziny Wózków
        </Typography>
        <IconAction title="Dodaj punkt" icon={<MdiIcon path={mdiPlus} />} disabled={busy} onClick={onAdd} />
      </Box>
      <Typography variant="body2" color="text.secondary" sx={{ mb: 1.5 }}>
        Każdy punkt ma własne dni tygodnia i pełne godziny. Można dodać kilka punktów w tej samej miejscowości lub tego samego dnia.
      </Typography>
      {locations.length === 0 ? (
        <Typography color="text.secondary" sx={{ py: 1.5 }}>
          Brak skonfigurowanych punktów.
        </Typography>
      ) : (
        <Stack component="ul" spacing={1} sx={{ p: 0, m: 0, listStyle: 'none' }}>
          {locations.map((location, index) => (
            <Box
              component="li"
              key={`${location.id}-${index}`}
              sx={{ display: 'flex', alignItems: 'center', gap: 1, py: 0.5, pl: 1, borderRadius: 2, bgcolor: 'action.hover' }}
            >
              <MdiIcon path={mdiMapMarker} color="primary" aria-hidden />
              <Box sx={{ flex: 1, minWidth: 0 }}>
                <Typography sx={{ fontWeight: 600, overflowWrap: 'anywhere' }}>{location.name}</Typography>
                <Typography variant="body2" color="text.secondary">
                  {pointSummary(location)
                    .split(' • ')
                    .map((part, at) => (
                      // The hour range never breaks at its dash.
                      <Box component="span" key={at} sx={at > 0 ? { whiteSpace: 'nowrap' } : undefined}>
                        {at > 0 ? part : `${part} • `}
                      </Box>
                    ))}
                </Typography>
              </Box>
              <IconAction title="Edytuj punkt" icon={<MdiIcon path={mdiPencilOutline} />} disabled={busy} onClick={() => onEdit(location)} />
              <IconAction title="Usuń punkt" icon={<MdiIcon path={mdiDeleteOutline} />} color="error" disabled={busy} onClick={() => onRemove(location)} />
            </Box>
          ))}
        </Stack>
      )}
      <Button variant="outlined" disabled={busy} onClick={onAdd} fullWidth sx={{ mt: 2, minHeight: 48 }}>
        Dodaj miejscowość lub punkt
      </Button>
      <Typography variant="body2" color="text.secondary" sx={{ mt: 1.5 }}>
        Punkty, dni i zakres godzin określają dostępność terminów w kalendarzu.
      </Typography>
    </Card>
  );
}
