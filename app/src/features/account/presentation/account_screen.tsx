/*
 * Shows the user's own account and runs its three actions: changing the password, signing out
 * everywhere and downloading the data. `useLoad` supplies the account, while the typed passwords
 * and their errors live here and are handed down to the form. The actions go through the one `run`
 * from `useBusy`, and its `busy` value is passed to the parts that start them. Since an action can
 * outlast the screen, state updates and most messages first ask `shown()`; those that follow a
 * sign-out do not.
 */
import { useMemo, useState, type FormEvent } from 'react';
import Stack from '@mui/material/Stack';
import { mdiRefresh } from '@mdi/js';
import { WRONG_CURRENT_PASSWORD_REASON } from '@orlavik/contract/account/constants';
import { ApiError } from '../../../core/api/api_error';
import { CONNECTION_FAILED, loadFailureText } from '../../../core/api/load_failure';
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
import { checkNewPassword, hasErrors, type NewPasswordErrors } from './account_rules';
import { AccountDetails, DataPart, DevicesPart, Part, PasswordPart } from './account_screen/account_parts';
import { NO_PASSWORDS, type PasswordValues } from './password_fields';
import { exportFileName, saveExport } from './save_export';
import { AwayPart } from './away_part';

export { SIGN_OUT_EVERYWHERE } from './account_screen/account_parts';
const SIGN_OUT_QUESTION =
  'Konto zostanie wylogowane na wszystkich urządzeniach, także na tym. Aby dalej korzystać z tablicy, zaloguj się ponownie swoim hasłem.';
/**
 * Added to the question only when `hasCalendarFeed` answers true.
 */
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
    failure: (failure) => loadFailureText(failure, CONNECTION_FAILED),
  });

  // For messages that matter only on this screen: once it is unmounted, the text is dropped.
  const say = (text: string) => {
    if (shown()) showMessage(text);
  };

  // Only the `current` error is cleared while typing, because the server may have set it and the
  // local check cannot reproduce that refusal. Length and mismatch errors stay until the next
  // submit runs the check again.
  const changeValues = (next: PasswordValues) => {
    // A refusal of the current password holds until that field is changed.
    if (next.current !== values.current && errors.current !== undefined) setErrors({ ...errors, current: undefined });
    setValues(next);
  };

  const changePassword = (event: FormEvent) => {
    // Stops the browser from submitting the form itself, which would reload the page.
    event.preventDefault();
    if (isBusy()) return;
    const found = checkNewPassword(values.password, values.repeated, values.current);
    // Set even when nothing was found, so errors from the previous attempt disappear before the
    // request goes out.
    setErrors(found);
    if (hasErrors(found)) return;
    // Taken before the request, so the password sent and the one used to sign in again are the
    // same even if the fields are edited meanwhile.
    const { current, password } = values;
    void run(async () => {
      let outcome;
      try {
        const send = () => sendChange(() => request('POST /account/password', { body: { currentPassword: current, newPassword: password } }), 'password_changed');
        // Throws only if the change itself failed. A failed new sign-in comes back as 'signed
        // out', so the `catch` below never reports a failure for a password that has in fact
        // changed.
        outcome = await changeOwnPassword(send, password, identity, () => authService.signOut());
      } catch (failure) {
        // The field itself says so, and keeps saying it until it is changed.
        if (failure instanceof ApiError && failure.reason === WRONG_CURRENT_PASSWORD_REASON) {
          // Shown at the field in place of a passing message; the typed values are kept so that
          // the user can correct them.
          if (shown()) setErrors({ current: failure.message });
          return;
        }
        say(accountFailureText(failure));
        return;
      }
      // The password has changed but this device could not sign in with it. The message skips
      // `shown()`, because signing out may already have taken this screen away and the user still
      // needs to know which password to use.
      if (outcome === 'signed out') {
        showMessage('Hasło zostało zmienione. Zaloguj się nowym hasłem.');
        return;
      }
      if (!shown()) return;
      // Empties the form only after full success, so the new password does not stay in the fields.
      setValues(NO_PASSWORDS);
      showMessage('Hasło zostało zmienione. Na innych urządzeniach trzeba zalogować się ponownie.');
    });
  };

  const signOutEverywhere = async () => {
    // The sign-out also ends the calendar feed's address; the question says so when there is one.
    const feed = await run(() => hasCalendarFeed(request));
    // `hasCalendarFeed` turns its own failures into false, so undefined is not one of its answers;
    // without a real answer the question is not asked.
    if (feed === undefined || !shown()) return;
    const confirmed = await confirm({
      title: 'Wylogować na wszystkich urządzeniach?',
      text: feed ? `${SIGN_OUT_QUESTION} ${FEED_ENDS}` : SIGN_OUT_QUESTION,
      confirmLabel: 'Wyloguj wszędzie',
      destructive: true,
    });
    // The dialog can stay open for long, so the screen is checked again before the request that
    // ends the sessions.
    if (!confirmed || !shown()) return;
    await run(async () => {
      try {
        // Insists on the server's `signed_out` before the device signs out, so a refused request
        // leaves the user signed in here with an error message.
        await sendChange(() => request('POST /account/sign-out-everywhere'), 'signed_out');
      } catch (failure) {
        say(accountFailureText(failure));
        return;
      }
      // The server has already ended the sessions by now, so a failure of the local sign-out is
      // swallowed and the confirmation still appears.
      await authService.signOut().catch(() => undefined);
      showMessage('Wylogowano na wszystkich urządzeniach.');
    });
  };

  const downloadData = () =>
    void run(async () => {
      try {
        // The load and the save share one `try`, so a failure in either is reported the same way.
        // The address falls back to empty text because `account` is undefined until loaded.
        const saved = await saveExport(await loadExport(identity), exportFileName(account?.email ?? '', new Date()));
        // A false result means nothing was saved, and no success message is shown.
        if (saved) say('Dane zostały pobrane.');
      } catch (failure) {
        say(accountFailureText(failure));
      }
    });

  // The spinner needs both `loading` and no account, so a refresh keeps the present content, and
  // anything typed, on screen. An error is tested before the account, so it replaces the content
  // even when an earlier account is still held.
  return (
    <ScreenScaffold
      title="Moje konto"
      actions={<IconAction title="Odśwież" icon={<MdiIcon path={mdiRefresh} />} disabled={loading} onClick={() => void reload()} />}
    >
      {loading && account === undefined ? (
        <LoadingBody />
      ) : error !== null ? (
        <LoadFailedBody message={error} retryLabel="Ponów" onRetry={() => void reload()} />
      ) : account !== undefined ? (
        <Stack spacing={2} sx={{ maxWidth: 560, mx: 'auto', py: 1 }}>
          <AccountDetails account={account} />

          <PasswordPart values={values} errors={errors} busy={busy} onChange={changeValues} onSubmit={changePassword} />

          <Part title="Nieobecności">
            <AwayPart />
          </Part>

          <DevicesPart busy={busy} onSignOutEverywhere={() => void signOutEverywhere()} />

          <DataPart busy={busy} onDownload={downloadData} />
        </Stack>
      ) : null}
    </ScreenScaffold>
  );
}
