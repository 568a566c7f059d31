import { useCallback, useMemo } from 'react';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import LinearProgress from '@mui/material/LinearProgress';
import Stack from '@mui/material/Stack';
import Typography from '@mui/material/Typography';
import { mdiAccountGroup, mdiAccountPlus, mdiAlertCircleOutline, mdiRefresh } from '@mdi/js';
import { ApiError } from '../../../core/api/api_error';

import type { AccountRecord } from '@orlavik/contract/admin/records';
import { routeRequest } from '../../../core/api/route_request';
import { createRequest, usersErrorMessage } from '../../../core/api/request';
import { variants } from '../../../core/api/variants';
import { useIdentity } from '../../../core/identity/identity_context';
import { useDialogs } from '../../../core/ui/dialogs';
import { IconAction } from '../../../core/ui/icon_action';
import { lazyScreen } from '../../../core/ui/lazy_screen';
import { LoadingBody } from '../../../core/ui/load_states';
import { MdiIcon } from '../../../core/ui/mdi_icon';
import { useMessages } from '../../../core/ui/messages';
import { useNavigator } from '../../../core/ui/navigator';
import { ScreenScaffold } from '../../../core/ui/screen_scaffold';
import { useBusy } from '../../../core/ui/use_busy';
import { useLoad } from '../../../core/ui/use_load';
import { useSavingDialog } from '../../../core/ui/use_saving_form';
import { useShown } from '../../../core/ui/use_shown';
import { isActive, isProtected, namesForEdit, roleForEdit, sortUsers, userName, userUid } from './account_rules';
import { readPermissionChoice } from './permission_rules';
import { AccountCard } from './users_screen/account_card';
import { EditUserDialog, type EditedUser } from './users_screen/edit_user_dialog';
import { PasswordDialog } from './users_screen/password_dialog';
import { PermissionsDialog } from './users_screen/permissions_dialog';
import { WideButton } from './wide_button';
import { loadExport } from '../../account/data/account_requests';
import { saveExport } from '../../account/presentation/save_export';

const AddUserScreen = lazyScreen(() => import('./add_user_screen'), 'AddUserScreen');

const NOT_CONFIRMED = 'Serwer nie potwierdził wykonania operacji.';

/** The board's accounts for the main administrator: edit, password, block, delete, section rights, new accounts. */
export function UsersScreen() {
  const identity = useIdentity();
  const navigator = useNavigator();
  const { confirm } = useDialogs();
  const saveDialog = useSavingDialog();
  const { showMessage: show } = useMessages();
  const shown = useShown();
  const request = useMemo(() => routeRequest(createRequest(variants.UsersScreen, identity)), [identity]);
  const [busy, runBusy, isBusy] = useBusy();

  const showMessage = useCallback((message: string) => {
    if (shown()) show(message);
  }, [shown, show]);

  const {
    data: users = [],
    loading,
    error,
    reload: loadUsers,
  } = useLoad(
    async () => {
      const answer = await request('GET /admin/users');
      return sortUsers(answer.users);
    },
    [request],
    { failure: usersErrorMessage },
  );

  /** Sends one change from a dialog and reloads; a failure throws, so the dialog opens again with what was typed. */
  const saveOperation = <S extends string>(expectedStatus: S, send: () => Promise<{ status: S }>, successMessage: string) =>
    runBusy(async () => {
      const answer = await send();
      if (answer.status !== expectedStatus) throw new ApiError(NOT_CONFIRMED);
      showMessage(successMessage);
      if (shown()) await loadUsers();
    });

  const runOperation = async <S extends string>(expectedStatus: S, send: () => Promise<{ status: S }>, successMessage: string) => {
    if (!shown()) return;
    await runBusy(async () => {
      try {
        const answer = await send();
        if (answer.status !== expectedStatus) throw new ApiError(NOT_CONFIRMED);
        showMessage(successMessage);
        if (shown()) await loadUsers();
      } catch (failure) {
        showMessage(usersErrorMessage(failure));
      }
    });
  };

  /** The account's uid when an action may start on it now, else null. */
  const actionable = (user: AccountRecord): string | null => {
    if (isBusy() || isProtected(user, identity.currentUser?.uid)) return null;
    return userUid(user);
  };

  const editUser = async (user: AccountRecord) => {
    const uid = actionable(user);
    if (uid === null) return;
    const initial: EditedUser = { ...namesForEdit(user), role: roleForEdit(user) };
    await saveDialog<EditedUser>(
      (draft, close) => <EditUserDialog initial={draft ?? initial} onClose={close} />,
      (result) =>
        saveOperation('updated', () => request('PATCH /admin/users/:uid', { params: { uid }, body: { ...result } }), 'Dane użytkownika zostały zapisane.'),
      usersErrorMessage,
    );
  };

  const resetPassword = async (user: AccountRecord) => {
    const uid = actionable(user);
    if (uid === null) return;
    await saveDialog<string>(
      (draft, close) => <PasswordDialog userName={userName(user)} draft={draft} onClose={close} />,
      (password) =>
        saveOperation(
          'password_reset',
          () => request('POST /admin/users/:uid/reset-password', { params: { uid }, body: { password } }),
          'Hasło użytkownika zostało zmienione.',
        ),
      usersErrorMessage,
    );
  };

  const changeAccountStatus = async (user: AccountRecord) => {
    const uid = actionable(user);
    if (uid === null) return;
    const active = isActive(user);
    const confirmed = await confirm({
      title: active ? 'Zablokować konto?' : 'Odblokować konto?',
      text: [
        `Użytkownik: ${userName(user)}`,
        active
          ? 'Użytkownik nie będzie mógł ponownie zalogować się na zablokowane konto.'
          : 'Konto zostanie ponownie aktywowane. Użytkownik będzie mógł zalogować się swoim hasłem.',
        'Imię, nazwisko, rola, hasło i dane użytkownika pozostaną zachowane.',
      ].join('\n\n'),
      confirmLabel: active ? 'Zablokuj konto' : 'Odblokuj konto',
      destructive: active,
    });
    if (!confirmed || !shown()) return;
    await runOperation(
      'status_updated',
      () => request('PATCH /admin/users/:uid/status', { params: { uid }, body: { isActive: !active } }),
      active ? 'Konto użytkownika zostało zablokowane.' : 'Konto użytkownika zostało odblokowane.',
    );
  };

  const deleteUser = async (user: AccountRecord) => {
    const uid = actionable(user);
    if (uid === null) return;
    const name = userName(user);
    const email = typeof user.email === 'string' ? user.email : '';
    const confirmed = await confirm({
      title: 'Trwale usunąć konto?',
      text: [
        email !== '' && email !== name ? `${name}\n${email}` : name,
        'Konto zostanie trwale usunięte z Firebase Authentication. Użytkownik nie będzie mógł ponownie zalogować się na to konto.',
        // What the server removes with the account, and what it cannot: names typed as text.
        'Razem z kontem usuwane są: uprawnienia do sekcji i wózków, zapisy na wózki, ustawienia i treść powiadomień, zarejestrowane urządzenia oraz adres kalendarza do subskrypcji. Wpisy dziennika zmian zostają.',
        'Imiona i nazwiska wpisane w tabelach i listach osób to tekst, który zmieniają zarządzający sekcjami — nie znikają razem z kontem.',
      ].join('\n\n'),
      confirmLabel: 'Usuń konto na stałe',
      destructive: true,
    });
    if (!confirmed || !shown()) return;
    await runOperation('deleted', () => request('DELETE /admin/users/:uid', { params: { uid } }), 'Konto zostało trwale usunięte z Firebase Authentication.');
  };

  const signOutEverywhere = async (user: AccountRecord) => {
    const uid = actionable(user);
    if (uid === null) return;
    const confirmed = await confirm({
      title: 'Wylogować na wszystkich urządzeniach?',
      text: `Użytkownik: ${userName(user)}\n\nSesje tego konta na wszystkich urządzeniach zostaną zakończone w ciągu pół minuty. Użytkownik zaloguje się ponownie swoim hasłem.`,
      confirmLabel: 'Wyloguj wszędzie',
      destructive: true,
    });
    if (!confirmed || !shown()) return;
    await runOperation(
      'signed_out',
      () => request('POST /admin/users/:uid/sign-out-everywhere', { params: { uid } }),
      'Konto zostało wylogowane na wszystkich urządzeniach.',
    );
  };

  const downloadData = async (user: AccountRecord) => {
    const uid = actionable(user);
    if (uid === null || !shown()) return;
    await runBusy(async () => {
      try {
        const email = typeof user.email === 'string' && user.email !== '' ? user.email : uid;
        const saved = await saveExport(await loadExport(identity, uid), `orlavik-dane-${email.replace(/[^A-Za-z0-9._-]+/g, '_')}.json`);
        if (saved) showMessage('Dane użytkownika zostały pobrane.');
      } catch (failure) {
        showMessage(usersErrorMessage(failure));
      }
    });
  };

  const editPermissions = async (user: AccountRecord) => {
    const uid = actionable(user);
    if (uid === null || !shown()) return;
    await runBusy(async () => {
      try {
        const catalog = await request('GET /admin/permissions/catalog');
        const held = await request('GET /admin/users/:uid/permissions', { params: { uid } });
        const sections = await request('GET /admin/sections');
        const choice = readPermissionChoice(catalog, held, sections);
        if (!shown()) return;
        // The dialog stays under the busy flag, so the list waits until the rights are saved or left.
        const saved = await saveDialog<string[]>(
          (draft, close) => (
            <PermissionsDialog
              userName={userName(user)}
              choice={draft === undefined ? choice : { ...choice, chosen: new Set(draft) }}
              onClose={close}
            />
          ),
          async (permissions) => {
            const answer = await request('PUT /admin/users/:uid/permissions', { params: { uid }, body: { permissions } });
            if (answer.status !== 'permissions_updated') throw new ApiError('Serwer nie potwierdził zapisu uprawnień.');
          },
          usersErrorMessage,
        );
        if (saved) showMessage('Uprawnienia użytkownika zostały zapisane.');
      } catch (failure) {
        showMessage(usersErrorMessage(failure));
      }
    });
  };

  const openAddUserScreen = async () => {
    if (isBusy()) return;
    await navigator.push(() => <AddUserScreen />);
    if (shown()) await loadUsers();
  };

  const signedInUid = identity.currentUser?.uid;

  return (
    <ScreenScaffold
      title="Użytkownicy"
      actions={
        <IconAction
          title="Odśwież listę"
          icon={<MdiIcon path={mdiRefresh} />}
          disabled={loading || busy}
          onClick={() => void loadUsers()}
        />
      }
    >
      <Stack spacing={1.5} sx={{ alignItems: 'center', textAlign: 'center', pt: 1, pb: 2 }}>
        <Box aria-hidden sx={{ color: 'primary.main', display: 'flex' }}>
          <MdiIcon path={mdiAccountGroup} sx={{ fontSize: 56 }} />
        </Box>
        <Typography variant="h5" component="h2" sx={{ fontWeight: 700 }}>
          Zarządzanie użytkownikami
        </Typography>
        <Typography color="text.secondary">Wybierz działanie administracyjne.</Typography>
        <Box sx={{ width: '100%', maxWidth: 440 }}>
          <WideButton icon={<MdiIcon path={mdiAccountPlus} />} disabled={busy} onClick={() => void openAddUserScreen()}>
            Dodaj użytkownika
          </WideButton>
        </Box>
        {busy && <LinearProgress aria-label="Trwa operacja" sx={{ width: '100%', maxWidth: 440 }} />}
      </Stack>

      {loading ? (
        <LoadingBody />
      ) : error !== null ? (
        <Stack spacing={2} sx={{ alignItems: 'center', textAlign: 'center', py: 4 }}>
          <MdiIcon path={mdiAlertCircleOutline} color="error" sx={{ fontSize: 40 }} aria-hidden />
          <Typography>{error}</Typography>
          <Button
            variant="outlined"
            startIcon={<MdiIcon path={mdiRefresh} />}
            onClick={() => void loadUsers()}
            sx={{ minHeight: 48 }}
          >
            Spróbuj ponownie
          </Button>
        </Stack>
      ) : users.length === 0 ? (
        <Typography color="text.secondary" sx={{ textAlign: 'center', py: 4 }}>
          Nie znaleziono kont użytkowników.
        </Typography>
      ) : (
        <Box component="section" aria-labelledby="accounts-heading">
          <Typography id="accounts-heading" variant="subtitle1" component="h2" sx={{ fontWeight: 600, mb: 1 }}>
            {`Lista kont użytkowników (${users.length})`}
          </Typography>
          <Stack component="ul" spacing={1.5} sx={{ listStyle: 'none', p: 0, m: 0 }}>
            {users.map((user, index) => (
              <li key={`${userUid(user) ?? 'bez-uid'}-${index}`}>
                <AccountCard
                  user={user}
                  isProtected={isProtected(user, signedInUid)}
                  busy={busy}
                  actions={{
                    onPermissions: () => void editPermissions(user),
                    onEdit: () => void editUser(user),
                    onPassword: () => void resetPassword(user),
                    onStatus: () => void changeAccountStatus(user),
                    onDelete: () => void deleteUser(user),
                    onSignOutEverywhere: () => void signOutEverywhere(user),
                    onDownloadData: () => void downloadData(user),
                  }}
                />
              </li>
            ))}
          </Stack>
        </Box>
      )}
    </ScreenScaffold>
  );
}
