// The provider's account calls that only some screens make, in a file of their own so the first
// download goes without them.
import { EmailAuthProvider, reauthenticateWithCredential, sendPasswordResetEmail, type Auth, type User } from 'firebase/auth';

export async function sendReset(auth: Auth, email: string): Promise<void> {
  await sendPasswordResetEmail(auth, email);
}

/** A fresh sign-in of the same user: its tokens are replaced, its persistence kept. */
export async function reauthenticate(user: User, password: string): Promise<void> {
  if (user.email === null) throw new Error('the signed-in account has no e-mail address');
  await reauthenticateWithCredential(user, EmailAuthProvider.credential(user.email, password));
}
