/*
 * Draws a user's cart notification settings as a card of three switches, plus a select for the
 * reminder time while reminders are on. The card keeps no state: its values come in through props,
 * and each control calls onChange with an object holding just the field it stands for. What is on
 * screen therefore changes when the parent passes new props, not when a control is touched.
 * SwitchRow turns the Switch's change event into a plain boolean, and NotificationsCard wraps that
 * boolean in the matching key.
 */
import Box from '@mui/material/Box';
import Card from '@mui/material/Card';
import FormControlLabel from '@mui/material/FormControlLabel';
import MenuItem from '@mui/material/MenuItem';
import Stack from '@mui/material/Stack';
import Switch from '@mui/material/Switch';
import TextField from '@mui/material/TextField';
import Typography from '@mui/material/Typography';
import { mdiBellOutline } from '@mdi/js';
import { MdiIcon } from '../../../../core/ui/mdi_icon';
import { REMINDER_CHOICES } from '../carts_rules';

/**
 * A partial update: this card sends one key per call, and an absent key means that setting was not
 * touched. Test for undefined rather than truthiness, since switching off sends for example {
 * freed: false }.
 */
export interface NotificationChange {
  changes?: boolean;
  reminders?: boolean;
  minutes?: number;
  freed?: boolean;
}

interface NotificationsCardProps {
  changesEnabled: boolean;
  reminderEnabled: boolean;
  /**
   * Compared with === against the minutes of REMINDER_CHOICES, so it has to be a number, not
   * numeric text.
   */
  reminderMinutes: number;
  freedEnabled: boolean;
  /**
   * Disables the three switches and the select together, so no second change starts from here
   * while it is set.
   */
  busy: boolean;
  onChange: (change: NotificationChange) => void;
}

/** A switch with its label and an optional line under it, the whole row a 48 px target. */
export function SwitchRow({ label, line, checked, disabled, onChange }: {
  label: string;
  /**
   * Left out when undefined; an empty string would still render an empty line.
   */
  line?: string;
  checked: boolean;
  disabled: boolean;
  onChange: (value: boolean) => void;
}) {
  return (
    <FormControlLabel
      labelPlacement="start"
      sx={{ mx: 0, minHeight: 48, justifyContent: 'space-between', gap: 1 }}
      control={<Switch checked={checked} disabled={disabled} onChange={(event) => onChange(event.target.checked)} />}
      label={
        <Box>
          <Typography>{label}</Typography>
          {line !== undefined && (
            <Typography variant="body2" color="text.secondary">
              {line}
            </Typography>
          )}
        </Box>
      }
    />
  );
}

export function NotificationsCard({ changesEnabled, reminderEnabled, reminderMinutes, freedEnabled, busy, onChange }: NotificationsCardProps) {
  // A stored value outside the offered ones is still shown as it is.
  const choices = REMINDER_CHOICES.some((choice) => choice.minutes === reminderMinutes)
    ? REMINDER_CHOICES
    : [...REMINDER_CHOICES, { minutes: reminderMinutes, label: `${reminderMinutes} min wcześniej` }];
  // The select needs an item equal to its value, which choices guarantees: if 45 is stored and not
  // offered, an entry "45 min wcześniej" is appended to a copy and REMINDER_CHOICES stays
  // unchanged.
  return (
    <Card component="section" aria-labelledby="cart-notifications-title" sx={{ p: 2 }}>
      <Box sx={{ display: 'flex', gap: 1.5, alignItems: 'flex-start', mb: 1 }}>
        <MdiIcon path={mdiBellOutline} color="primary" aria-hidden sx={{ mt: 0.25 }} />
        <Box>
          <Typography id="cart-notifications-title" component="h2" sx={{ fontWeight: 600, fontSize: '1.05rem' }}>
            Moje powiadomienia o Wózkach
          </Typography>
          <Typography variant="body2" color="text.secondary">
            Ustawienia dotyczą wyłącznie Twojego konta.
          </Typography>
        </Box>
      </Box>
      <Stack spacing={1}>
        <SwitchRow
          label="Zmiany moich zapisów"
          line="Powiadomienie, gdy administrator doda mnie lub usunie z terminu"
          checked={changesEnabled}
          disabled={busy}
          onChange={(changes) => onChange({ changes })}
        />
        <SwitchRow
          label="Wolne miejsca"
          line="Powiadom mnie, gdy ktoś zwolni miejsce w ciągu najbliższych 3 dni"
          checked={freedEnabled}
          disabled={busy}
          onChange={(freed) => onChange({ freed })}
        />
        <SwitchRow label="Przypomnienie przed terminem" checked={reminderEnabled} disabled={busy} onChange={(reminders) => onChange({ reminders })} />
        {reminderEnabled && (
          <TextField
            select
            label="Kiedy przypomnieć?"
            value={reminderMinutes}
            disabled={busy}
            onChange={(event) => onChange({ minutes: Number(event.target.value) })}
            fullWidth
            sx={{ mt: 1 }}
          >
            {choices.map((choice) => (
              <MenuItem key={choice.minutes} value={choice.minutes} sx={{ minHeight: 48 }}>
                {choice.label}
              </MenuItem>
            ))}
          </TextField>
        )}
        <Typography variant="body2" color="text.secondary" sx={{ pt: 1 }}>
          Dla kolejnych godzin w tym samym punkcie wysyłamy jedno przypomnienie.
        </Typography>
      </Stack>
    </Card>
  );
}
