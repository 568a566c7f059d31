/*
 * Shows the administrator the list of accounts and starts the actions on them. The list comes from
 * one request bound to the signed-in identity, is sorted, and ends as a loading body, an error
 * with a retry, an empty-list text or cards. Each card's callbacks go to the account changes hook,
 * which gets the same reload function as the refresh button, so both renew this one list. The
 * hook's busy flag also disables refresh and is passed to the intro and the cards.
 */
import { useMemo } from 'react';
import Box from '@mui/material/Box';
import Stack from '@mui/material/Stack';
import Typography from '@mui/material/Typography';
import { mdiRefresh } from '@mdi/js';
import { createRequest, usersErrorMessage } from '../../../core/api/request';
import { routeRequest } from '../../../core/api/route_request';
import { variants } from '../../../core/api/variants';
import { useIdentity } from '../../../core/identity/identity_context';
import { IconAction } from '../../../core/ui/icon_action';
import { lazyScreen } from '../../../core/ui/lazy_screen';
import { LoadingBody } from '../../../core/ui/load_states';
import { MdiIcon } from '../../../core/ui/mdi_icon';
import { useNavigator } from '../../../core/ui/navigator';
import { ScreenScaffold } from '../../../core/ui/screen_scaffold';
import { useLoad } from '../../../core/ui/use_load';
import { useShown } from '../../../core/ui/use_shown';
import { isProtected, sortUsers, userUid } from './account_rules';
import { AccountCard } from './users_screen/account_card';
import { useAccountChanges } from './users_screen/account_changes';
import { UsersIntro, UsersLoadFailed } from './users_screen/users_parts';

/**
 * The string repeats the name of the export in the imported module, so the two have to be renamed
 * together.
 */
const AddUserScreen = lazyScreen(() => import('./add_user_screen'), 'AddUserScreen');

/** The board's accounts for the main administrator: edit, password, block, delete, section rights, new accounts. */
export function UsersScreen() {
  const identity = useIdentity();
  const navigator = useNavigator();
  const shown = useShown();
  // Kept while the identity stays the same, because it is a dependency of the load below: a new
  // function on each render would change that dependency every time.
  const request = useMemo(() => routeRequest(createRequest(variants.UsersScreen, identity)), [identity]);

  // The default covers undefined data only, so the length check and the map below can rely on an
  // array before an answer has come.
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
  const account = useAccountChanges(request, loadUsers);
  const { busy, isBusy } = account;

  const openAddUserScreen = async () => {
    // Asks for the state at the moment of the click, while busy holds the value from the last
    // render.
    if (isBusy()) return;
    await navigator.push(() => <AddUserScreen />);
    // Runs once the pushed screen has closed, whether or not an account was added, and is skipped
    // if this screen is gone by then.
    if (shown()) await loadUsers();
  };

  // Undefined without a current user; isProtected receives it as it is.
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
      <UsersIntro busy={busy} onAdd={() => void openAddUserScreen()} />

      {loading ? (
        <LoadingBody />
      ) : error !== null ? (
        <UsersLoadFailed error={error} onRetry={() => void loadUsers()} />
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
                    // The callbacks take no argument, so each closes over its own user here; void
                    // drops the promise the hook returns.
                    onPermissions: () => void account.editPermissions(user),
                    onEdit: () => void account.editUser(user),
                    onPassword: () => void account.resetPassword(user),
                    onStatus: () => void account.changeAccountStatus(user),
                    onDelete: () => void account.deleteUser(user),
                    onSignOutEverywhere: () => void account.signOutEverywhere(user),
                    onDownloadData: () => void account.downloadData(user),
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
