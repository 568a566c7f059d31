// The main administrator's changes of one account. Each is sent, the server must confirm it by
// its status, then the list loads again and the change's text shows.
import { useCallback, type ReactNode } from 'react';
import { ApiError } from '../../../../core/api/api_error';
import type { AccountRecord } from '@orlavik/contract/admin/records';
import { usersErrorMessage } from '../../../../core/api/request';
import type { RouteRequest } from '../../../../core/api/route_request';
import { useIdentity } from '../../../../core/identity/identity_context';
import { useDialogs, type CloseDialog, type ConfirmOptions } from '../../../../core/ui/dialogs';
import { useMessages } from '../../../../core/ui/messages';
import { useBusy, type BusyRun } from '../../../../core/ui/use_busy';
import { useScreenChanges } from '../../../../core/ui/use_screen_changes';
import { useSavingDialog } from '../../../../core/ui/use_saving_form';
import { useShown } from '../../../../core/ui/use_shown';
import { loadExport } from '../../../account/data/account_requests';
import { exportFileName, saveExport } from '../../../account/presentation/save_export';
import { isActive, isProtected, namesForEdit, roleForEdit, userName, userUid } from '../account_rules';
import { readPermissionChoice } from '../permission_rules';
import { deleteQuestion, signOutQuestion, statusQuestion } from './account_questions';
import { EditUserDialog, type EditedUser } from './edit_user_dialog';
import { PasswordDialog } from './password_dialog';
import { PermissionsDialog } from './permissions_dialog';

/**
 * Shown when a request succeeds but its status is not the expected one.
 */
const NOT_CONFIRMED = 'Serwer nie potwierdził wykonania operacji.';

/**
 * Gives the list screen its account actions. Each one first asks actionable for a uid and stops on
 * null; then it goes through a dialog, a question or straight to work. All of them share one busy
 * state, so an action is refused while another holds it.
 */
export function useAccountChanges(request: RouteRequest, loadUsers: () => Promise<void>) {
  const identity = useIdentity();
  const { confirm } = useDialogs();
  const { showMessage: show } = useMessages();
  const shown = useShown();
  const [busy, runBusy, isBusy] = useBusy();
  // For messages that come after a wait, when the screen may already have been left; then the
  // message is dropped.
  const showMessage = useCallback((message: string) => {
    if (shown()) show(message);
  }, [shown, show]);
  // Binds the shared busy run, the list reload and the message output once, so the edit, password,
  // status, delete and sign-out actions behave alike.
  const changes = useScreenChanges({ run: runBusy, reload: loadUsers, fail: (failure) => show(usersErrorMessage(failure)), tell: show });

  /** Sends one change; an answer without the expected status counts as a failure. */
  const confirmed = <S extends string>(expectedStatus: S, send: () => Promise<{ status: S }>) => async () => {
    // Runs only when the returned function is called, so a change can be prepared first and sent
    // later, inside the busy run.
    const answer = await send();
    if (answer.status !== expectedStatus) throw new ApiError(NOT_CONFIRMED);
  };
  /** A change from a dialog: a failure opens the dialog again with what was typed. */
  const inDialog = async <T,>(open: (draft: T | undefined, close: CloseDialog<T>) => ReactNode, send: (value: T) => () => Promise<void>, success: string) => {
    // send(value) builds the change and the second call starts it. Without a truthy result, no
    // success text is shown.
    if (await changes.inDialog(open, (value) => send(value)(), usersErrorMessage)) showMessage(success);
  };

  /** The account's uid when an action may start on it now, else null. */
  const actionable = (user: AccountRecord): string | null => {
    // Protection is tested here as well as in the card, so an action cannot start on a protected
    // account even if its callback is called. A record without a uid also ends in null, through
    // userUid.
    if (isBusy() || isProtected(user, identity.currentUser?.uid)) return null;
    return userUid(user);
  };

  const editUser = async (user: AccountRecord) => {
    const uid = actionable(user);
    if (uid === null) return;
    // The starting values of the form, used until there is a draft. If a save fails after the role
    // was changed, the dialog opens again with the changed role, not this one.
    const initial: EditedUser = { ...namesForEdit(user), role: roleForEdit(user) };
    await inDialog<EditedUser>(
      (draft, close) => <EditUserDialog initial={draft ?? initial} onClose={close} />,
      (result) => confirmed('updated', () => request('PATCH /admin/users/:uid', { params: { uid }, body: { ...result } })),
      'Dane użytkownika zostały zapisane.',
    );
  };

  const resetPassword = async (user: AccountRecord) => {
    const uid = actionable(user);
    if (uid === null) return;
    // The draft is passed on even when undefined, as on the first opening, because a password has
    // no earlier value to start from.
    await inDialog<string>(
      (draft, close) => <PasswordDialog userName={userName(user)} draft={draft} onClose={close} />,
      (password) => confirmed('password_reset', () => request('POST /admin/users/:uid/reset-password', { params: { uid }, body: { password } })),
      'Hasło użytkownika zostało zmienione.',
    );
  };

  /** A change asked about first. */
  const afterQuestion = async (user: AccountRecord, question: (user: AccountRecord) => ConfirmOptions, send: (uid: string) => () => Promise<void>, success: string) => {
    const uid = actionable(user);
    if (uid === null) return;
    // The question can stay open for any length of time, so the screen is checked again after the
    // answer; a refusal or a closed screen sends nothing.
    if (!(await confirm(question(user))) || !shown()) return;
    await changes.change(send(uid), success);
  };

  const changeAccountStatus = (user: AccountRecord) => {
    // Read once, before the question, so the request and the success text agree: an active account
    // sends isActive false and reports "zablokowane", a blocked one sends true and reports
    // "odblokowane".
    const active = isActive(user);
    return afterQuestion(
      user,
      statusQuestion,
      (uid) => confirmed('status_updated', () => request('PATCH /admin/users/:uid/status', { params: { uid }, body: { isActive: !active } })),
      active ? 'Konto użytkownika zostało zablokowane.' : 'Konto użytkownika zostało odblokowane.',
    );
  };
  const deleteUser = (user: AccountRecord) =>
    afterQuestion(user, deleteQuestion, (uid) => confirmed('deleted', () => request('DELETE /admin/users/:uid', { params: { uid } })), 'Konto zostało trwale usunięte z Firebase Authentication.');
  const signOutEverywhere = (user: AccountRecord) =>
    afterQuestion(user, signOutQuestion, (uid) => confirmed('signed_out', () => request('POST /admin/users/:uid/sign-out-everywhere', { params: { uid } })), 'Konto zostało wylogowane na wszystkich urządzeniach.');

  // Receives the same runBusy and actionable, so a download or an open rights dialog also holds
  // back the other changes, and the reverse.
  const { downloadData, editPermissions } = useRightsAndExport(request, runBusy, actionable, showMessage);

  // busy is for rendering, isBusy for checks inside handlers.
  return { busy, isBusy, editUser, resetPassword, changeAccountStatus, deleteUser, signOutEverywhere, downloadData, editPermissions };
}

/** The account's data downloaded, and its section and cart rights chosen in their dialog. */
function useRightsAndExport(request: RouteRequest, runBusy: BusyRun, actionable: (user: AccountRecord) => string | null, showMessage: (message: string) => void) {
  const identity = useIdentity();
  const saveDialog = useSavingDialog();
  const shown = useShown();

  const downloadData = async (user: AccountRecord) => {
    const uid = actionable(user);
    if (uid === null || !shown()) return;
    // Failures are caught inside the run and turned into a message, so they do not reject the
    // action's promise.
    await runBusy(async () => {
      try {
        // The file name is built from the email; a missing or empty one is replaced by the uid,
        // which is known to be present here.
        const email = typeof user.email === 'string' && user.email !== '' ? user.email : uid;
        // The export is loaded before saveExport is called, so a failed load saves nothing and
        // goes to the catch.
        const saved = await saveExport(await loadExport(identity, uid), exportFileName(email, new Date()));
        if (saved && shown()) showMessage('Dane zostały pobrane.');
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
        // The three reads run one after another, and the dialog needs all of them: if one fails,
        // the catch shows its message and the dialog never opens.
        const catalog = await request('GET /admin/permissions/catalog');
        const held = await request('GET /admin/users/:uid/permissions', { params: { uid } });
        const sections = await request('GET /admin/sections');
        const choice = readPermissionChoice(catalog, held, sections);
        // The screen may have been left during the reads; returning here ends the busy run without
        // a dialog.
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
            // Thrown inside the save callback, so saveDialog meets it the same way as a failed
            // request.
            if (answer.status !== 'permissions_updated') throw new ApiError('Serwer nie potwierdził zapisu uprawnień.');
          },
          usersErrorMessage,
        );
        // The account list is not loaded again after this change, unlike after the others.
        if (saved) showMessage('Uprawnienia użytkownika zostały zapisane.');
      } catch (failure) {
        showMessage(usersErrorMessage(failure));
      }
    });
  };

  return { downloadData, editPermissions };
}
