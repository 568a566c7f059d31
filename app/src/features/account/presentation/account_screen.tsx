import { useMemo, useState, type FormEvent, type ReactNode } from 'react';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import Card from '@mui/material/Card';
import CardContent from '@mui/material/CardContent';
import CircularProgress from '@mui/material/CircularProgress';
import Stack from '@mui/material/Stack';
import Typography from '@mui/material/Typography';
import { mdiAccountCircle, mdiDownload, mdiLogoutVariant, mdiRefresh } from '@mdi/js';
import { dateText } from '../../../core/formats';
import { useIdentity } from '../../../core/identity/identity_context';
import { useDialogs } from '../../../core/ui/dialogs';
import { IconAction } from '../../../core/ui/icon_action';
import { LoadFailedBody, LoadingBody } from '../../../core/ui/load_states';
import { MdiIcon } from '../../../core/ui/mdi_icon';
import { useMessages } from '../../../core/ui/messages';
import { ScreenScaffold } from '../../../core/ui/screen_scaffold';
import { useBusy } from '../../../core/ui/use_busy';
import { useLoad } from '../../../core/ui/use_load';
import { useShown } from '../../../core/ui/use_shown';
import { useAuthService } from '../../auth/data/auth_service';
import {
  accountFailureText,
  accountRequest,
  changeOwnPassword,
  hasCalendarFeed,
  loadExport,
  loadOwnAccount,
  sendChange,
  type OwnAccount,
} from '../data/account_requests';
import { checkNewPassword, hasErrors, rightsInWords, type NewPasswordErrors } from './account_rules';
import { NO_PASSWORDS, PasswordFields, type PasswordValues } from './password_fields';
import { saveExport } from './save_export';
import { AwayPart } from './away_part';

export const SIGN_OUT_EVERYWHERE = 'Wyloguj na wszystkich urządzeniach';
const SIGN_OUT_QUESTION =
  'Konto zostanie wylogowane na wszystkich urządzeniach, także na tym. Aby dalej korzystać z tablicy, zaloguj się ponownie swoim hasłem.';
const FEED_ENDS = 'Adres Twojego kalendarza przestanie działać; utworzysz nowy w „Moje przydziały”.';

/** "Moje konto": who the account is and what it may do, its password, its sessions and its data. */
export function AccountScreen() {
  const identity = useIdentity();
  const authService = useAuthService();
  const { confirm } = useDialogs();
  const { showMessage } = useMessages();
  const shown = useShown();
  const request = useMemo(() => accountRequest(identity), [identity]);
  const [busy, run, isBusy] = useBusy();
  const [values, setValues] = useState<PasswordValues>(NO_PASSWORDS);
  const [errors, setErrors] = useState<NewPasswordErrors>({});
  const { data: account, loading, error, reload } = useLoad<OwnAccount>(() => loadOwnAccount(identity), [identity], {
    failure: accountFailureText,
  });

  const say = (text: string) => {
    if (shown()) showMessage(text);
  };

  const changePassword = (event: FormEvent) => {
    event.preventDefault();
    if (isBusy()) return;
    const found = checkNewPassword(values.password, values.repeated, values.current);
    setErrors(found);
    if (hasErrors(found)) return;
    const { current, password } = values;
    void run(async () => {
      let outcome;
      try {
        const send = () => sendChange(() => request('POST /account/password', { body: { currentPassword: current, newPassword: password } }), 'password_changed');
        outcome = await changeOwnPassword(send, password, identity, () => authService.signOut());
      } catch (failure) {
        say(accountFailureText(failure));
        return;
      }
      if (outcome === 'signed out') {
        showMessage('Hasło zostało zmienione. Zaloguj się nowym hasłem.');
        return;
      }
      if (!shown()) return;
      setValues(NO_PASSWORDS);
      showMessage('Hasło zostało zmienione. Na innych urządzeniach trzeba zalogować się ponownie.');
    });
  };

  const signOutEverywhere = async () => {
    // The sign-out also ends the calendar feed's address; the question says so when there is one.
    const feed = await run(() => hasCalendarFeed(request));
    if (feed === undefined || !shown()) return;
    const confirmed = await confirm({
      title: 'Wylogować na wszystkich urządzeniach?',
      text: feed ? `${SIGN_OUT_QUESTION} ${FEED_ENDS}` : SIGN_OUT_QUESTION,
      confirmLabel: 'Wyloguj wszędzie',
      destructive: true,
    });
    if (!confirmed || !shown()) return;
    await run(async () => {
      try {
        await sendChange(() => request('POST /account/sign-out-everywhere'), 'signed_out');
      } catch (failure) {
        say(accountFailureText(failure));
        return;
      }
      await authService.signOut().catch(() => undefined);
      showMessage('Wylogowano na wszystkich urządzeniach.');
    });
  };

  const downloadData = () =>
    void run(async () => {
      try {
        const saved = await saveExport(await loadExport(identity), `orlavik-moje-dane-${dateText(new Date())}.json`);
        if (saved) say('Dane zostały pobrane.');
      } catch (failure) {
        say(accountFailureText(failure));
      }
    });

  return (
    <ScreenScaffold
      title="Moje konto"
      actions={<IconAction title="Odśwież" icon={<MdiIcon path={mdiRefresh} />} disabled={loading} onClick={() => void reload()} />}
    >
      {loading && account === undefined ? (
        <LoadingBody />
      ) : error !== null ? (
        <LoadFailedBody message={error} retryLabel="Spróbuj ponownie" onRetry={() => void reload()} />
      ) : account !== undefined ? (
        <Stack spacing={2} sx={{ maxWidth: 560, mx: 'auto', py: 1 }}>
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

          <Part title="Zmień hasło">
            <Stack component="form" noValidate onSubmit={changePassword} spacing={2}>
              <PasswordFields values={values} errors={errors} withCurrent disabled={busy} onChange={setValues} />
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

          <Part title="Nieobecności">
            <AwayPart />
          </Part>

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
              onClick={() => void signOutEverywhere()}
              sx={{ minHeight: 48, borderRadius: 6, textTransform: 'none' }}
            >
              {SIGN_OUT_EVERYWHERE}
            </Button>
          </Part>

          <Part title="Moje dane">
            <Typography variant="body2" color="text.secondary" sx={{ pb: 1.5 }}>
              Jeden plik JSON ze wszystkim, co tablica przechowuje o Twoim koncie.
            </Typography>
            <Button
              variant="outlined"
              fullWidth
              disabled={busy}
              startIcon={<MdiIcon path={mdiDownload} />}
              onClick={downloadData}
              sx={{ minHeight: 48, borderRadius: 6, textTransform: 'none' }}
            >
              Pobierz moje dane
            </Button>
          </Part>
        </Stack>
      ) : null}
    </ScreenScaffold>
  );
}

function Part({ title, children }: { title: string; children: ReactNode }) {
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
