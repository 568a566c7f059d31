import type { IdentityError } from './identity_provider';

// What a signed-in user can meet from the provider while a screen fetches a token or reloads the account.
const IDENTITY_TEXTS: Readonly<Record<string, string>> = {
  'network-request-failed': 'Brak połączenia z internetem.',
  'too-many-requests': 'Zbyt wiele prób. Spróbuj ponownie za chwilę.',
  'user-disabled': 'To konto zostało zablokowane.',
  'user-token-expired': 'Sesja wygasła. Zaloguj się ponownie.',
  'invalid-user-token': 'Sesja wygasła. Zaloguj się ponownie.',
  'user-not-found': 'To konto już nie istnieje.',
  'requires-recent-login': 'Zaloguj się ponownie, aby kontynuować.',
  'quota-exceeded': 'Usługa logowania jest chwilowo przeciążona. Spróbuj później.',
  'internal-error': 'Usługa logowania nie odpowiedziała poprawnie. Spróbuj ponownie.',
};

const OTHER_IDENTITY_FAILURE = 'Nie udało się potwierdzić zalogowania. Spróbuj ponownie.';

/** A Polish sentence for a provider failure; the provider's own texts are English. */
export function identityFailureText(failure: Pick<IdentityError, 'code'>): string {
  return IDENTITY_TEXTS[failure.code] ?? OTHER_IDENTITY_FAILURE;
}

