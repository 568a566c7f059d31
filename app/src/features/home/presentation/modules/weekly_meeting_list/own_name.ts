import { useMemo } from 'react';
import { useIdentity } from '../../../../../core/identity/identity_context';
import { namesUser, userNameKeys } from '@orlavik/contract/duties/names';

/** Whether an "Osoba" cell names the signed-in user, by their display name. */
export function useNamesMe(): (cell: string) => boolean {
  const name = useIdentity().currentUser?.displayName ?? '';
  return useMemo(() => {
    // The display name is the account's first and last name, as the server stores it.
    const keys = userNameKeys({ firstName: '', lastName: '', displayName: name });
    return (cell: string) => namesUser(cell, keys);
  }, [name]);
}
