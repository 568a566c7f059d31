// "Moje konto"'s parts: the account's details and rights, the sessions, the own data, each in
// a card of its own.
import type { FormEvent, ReactNode } from 'react';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import Card from '@mui/material/Card';
import CardContent from '@mui/material/CardContent';
import CircularProgress from '@mui/material/CircularProgress';
import Stack from '@mui/material/Stack';
import Typography from '@mui/material/Typography';
import { mdiAccountCircle, mdiDownload, mdiLogoutVariant } from '@mdi/js';
import { MdiIcon } from '../../../../core/ui/mdi_icon';
import type { OwnAccount } from '../../data/account_requests';
import { rightsInWords, type NewPasswordErrors } from '../account_rules';
import { PasswordFields, type PasswordValues } from '../password_fields';

// Its long label keeps to one line down to a 360 px phone: the text shrinks a little with the
// screen, and below 400 px the icon gives up its room.
const WIDE_LABEL_BUTTON = {
  minHeight: 48,
  borderRadius: 6,
  textTransform: 'none',
  whiteSpace: 'nowrap',
  px: 1,
  fontSize: 'clamp(0.75rem, 3.6vw, 0.875rem)',
  '@media (max-width: 399.95px)': { '& .MuiButton-startIcon': { display: 'none' } },
} as const;

/**
 * DevicesPart shows this as its button label, and it is exported so that other modules can reuse
 * the same words. The tests find the button by this exact text, so a new wording has to be carried
 * into them.
 */
export const SIGN_OUT_EVERYWHERE = 'Wyloguj na wszystkich urządzeniach';

/**
 * The name is trimmed before its fallback is chosen, so a displayName of "  " reads "Brak imienia
 * i nazwiska", while an empty role reads "Rola w zborze: Nie przypisano". The lines from
 * rightsInWords double as React keys, so no two of them may be equal.
 */
export function AccountDetails({ account }: { account: OwnAccount }) {
  // The box beside the icon needs minWidth 0, because a flex item otherwise refuses to get
  // narrower than its content; with overflowWrap a long e-mail then breaks inside the card instead
  // of widening it.
  return (
    <Part title="Dane konta">
      <Stack direction="row" spacing={1.5} sx={{ alignItems: 'flex-start' }}>
        <Box aria-hidden sx={{ color: 'primary.main', display: 'flex' }}>
          <MdiIcon path={mdiAccountCircle} sx={{ fontSize: 40 }} />
        </Box>
        <Box sx={{ minWidth: 0 }}>
          <Typography variant="subtitle1" sx={{ fontWeight: 600, overflowWrap: 'anywhere' }}>
            {account.displayName.trim() || 'Brak imienia i nazwiska'}
          </Typography>
          <Typography variant="body2" color="text.secondary" sx={{ overflowWrap: 'anywhere' }}>
            {account.email}
          </Typography>
          <Typography variant="body2">{`Rola w zborze: ${account.role || 'Nie przypisano'}`}</Typography>
        </Box>
      </Stack>
      <Typography variant="subtitle2" component="h3" sx={{ pt: 2, fontWeight: 600 }}>
        Uprawnienia
      </Typography>
      {rightsInWords(account).map((line) => (
        <Typography key={line} variant="body2" sx={{ overflowWrap: 'anywhere' }}>
          {line}
        </Typography>
      ))}
    </Part>
  );
}

/** "Zmień hasło": the current password and the new one twice. */
export function PasswordPart({ values, errors, busy, onChange, onSubmit }: {
  /**
   * The fields are controlled by the caller. Nothing typed is stored here, so whether it survives
   * a refused request depends on the caller keeping these values.
   */
  values: PasswordValues;
  errors: NewPasswordErrors;
  /**
   * Locks the fields and the button together, so the form can't be sent a second time while a
   * request runs.
   */
  busy: boolean;
  /**
   * Takes the whole set of values, not just the field that changed.
   */
  onChange: (values: PasswordValues) => void;
  /**
   * Gets the raw form event. The caller has to call preventDefault, or the browser submits the
   * form itself and reloads the page.
   */
  onSubmit: (event: FormEvent) => void;
}) {
  // The button is a submit button inside a real form, so Enter in a field takes the same path as a
  // click. noValidate silences the browser's own checks and leaves the wording to `errors`.
  return (
    <Part title="Zmień hasło">
      <Stack component="form" noValidate onSubmit={onSubmit} spacing={2}>
        <PasswordFields values={values} errors={errors} withCurrent disabled={busy} onChange={onChange} />
        <Button
          type="submit"
          variant="contained"
          disabled={busy}
          startIcon={busy ? <CircularProgress size={18} color="inherit" aria-hidden /> : undefined}
          sx={{ minHeight: 48, borderRadius: 6, textTransform: 'none', fontSize: '1rem' }}
        >
          Zmień hasło
        </Button>
      </Stack>
    </Part>
  );
}

/**
 * Only reports the click; asking for confirmation and sending the request belong to the caller.
 * The half minute promised in the text is not enforced here, so the text must follow if that time
 * changes.
 */
export function DevicesPart({ busy, onSignOutEverywhere }: { busy: boolean; onSignOutEverywhere: () => void }) {
  // With a 16 px root font the label's 3.6vw gives 12.96 px on a 360 px screen; it stops growing
  // at 14 px, from about 389 px up.
  return (
    <Part title="Urządzenia">
      <Typography variant="body2" color="text.secondary" sx={{ pb: 1.5 }}>
        Zgubiony telefon? Wylogowanie kończy sesje na wszystkich urządzeniach, także na tym, w ciągu pół minuty.
      </Typography>
      <Button
        variant="outlined"
        color="error"
        fullWidth
        disabled={busy}
        startIcon={<MdiIcon path={mdiLogoutVariant} />}
        onClick={onSignOutEverywhere}
        sx={WIDE_LABEL_BUTTON}
      >
        {SIGN_OUT_EVERYWHERE}
      </Button>
    </Part>
  );
}

export function DataPart({ busy, onDownload }: { busy: boolean; onDownload: () => void }) {
  return (
    <Part title="Moje dane">
      <Typography variant="body2" color="text.secondary" sx={{ pb: 1.5 }}>
        Jeden plik JSON ze wszystkim, co tablica przechowuje o Twoim koncie.
      </Typography>
      <Button
        variant="outlined"
        fullWidth
        disabled={busy}
        startIcon={<MdiIcon path={mdiDownload} />}
        onClick={onDownload}
        sx={{ minHeight: 48, borderRadius: 6, textTransform: 'none' }}
      >
        Pobierz moje dane
      </Button>
    </Part>
  );
}

/**
 * The title serves twice: as the visible h2 and as the section's aria-label, which makes the card
 * a region that screen readers and the tests can find by name. Headings inside a card therefore
 * start at h3, as "Uprawnienia" does.
 */
export function Part({ title, children }: { title: string; children: ReactNode }) {
  return (
    <Card variant="outlined" component="section" aria-label={title}>
      <CardContent>
        <Typography variant="h6" component="h2" sx={{ fontWeight: 600, fontSize: '1.05rem', pb: 1.5 }}>
          {title}
        </Typography>
        {children}
      </CardContent>
    </Card>
  );
}
