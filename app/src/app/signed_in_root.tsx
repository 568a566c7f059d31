import { useEffect, useState } from 'react';
import { useIdentity } from '../core/identity/identity_context';
import { PageLoading } from '../core/ui/lazy_screen';
import { HomeScreen } from '../features/home/presentation/home_screen';
import { loadOwnAccount } from '../features/account/data/account_requests';
import { OwnPasswordScreen } from '../features/account/presentation/own_password_screen';

/**
 * What a signed-in account sees first: "Ustaw własne hasło" while its password is still the one
 * the administrator chose, the home screen otherwise. A failed check shows the home screen,
 * which has its own failure and retry; the server refuses the board to such an account anyway.
 */
export function SignedInRoot() {
  const identity = useIdentity();
  const [ownPasswordDue, setOwnPasswordDue] = useState<boolean | null>(null);

  useEffect(() => {
    let shown = true;
    loadOwnAccount(identity).then(
      (account) => shown && setOwnPasswordDue(account.mustSetPassword),
      () => shown && setOwnPasswordDue(false),
    );
    return () => {
      shown = false;
    };
  }, [identity]);

  if (ownPasswordDue === null) return <PageLoading />;
  if (ownPasswordDue) return <OwnPasswordScreen onDone={() => setOwnPasswordDue(false)} />;
  return <HomeScreen />;
}
