// The provider's account calls that only some screens make, in a file of their own so the first
// download goes without them.
import { EmailAuthProvider, reauthenticateWithCredential, sendPasswordResetEmail, type Auth, type User } from 'firebase/auth';

/** The language the provider writes its reset e-mail and page in, as the rest of the app. */
export const RESET_LANGUAGE = 'pl';

export async function sendReset(auth: Auth, email: string): Promise<void> {
  // The provider sends it as the request's locale; without it its page may open in English.
  auth.languageCode = RESET_LANGUAGE;
  await sendPasswordResetEmail(auth, email);
}

/** A fresh sign-in of the same user: its tokens are replaced, its persistence kept. */
export async function reauthenticate(user: User, password: string): Promise<void> {
  if (user.email === null) throw new Error('the signed-in account has no e-mail address');
  await reauthenticateWithCredential(user, EmailAuthProvider.credential(user.email, password));
}
