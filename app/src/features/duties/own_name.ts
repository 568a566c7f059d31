import { useMemo } from 'react';
import { useIdentity } from '../../core/identity/identity_context';
import { namesUser, userNameKeys } from './person_names';

/** Whether an "Osoba" cell names the signed-in user, by their display name. */
export function useNamesMe(): (cell: string) => boolean {
  const name = useIdentity().currentUser?.displayName ?? '';
  return useMemo(() => {
    const keys = userNameKeys(name);
    return (cell: string) => namesUser(cell, keys);
  }, [name]);
}
