// The questions asked before an account is blocked, unblocked, deleted or signed out everywhere.
import type { AccountRecord } from '@orlavik/contract/admin/records';
import type { ConfirmOptions } from '../../../../core/ui/dialogs';
import { isActive, userName } from '../account_rules';

/**
 * Builds the wording only; nothing is changed here. One flag drives the title, the middle
 * paragraph, the button label and the destructive style, so an active account gets the blocking
 * question in all four and any other account gets the unblocking one, not marked destructive.
 */
export function statusQuestion(user: AccountRecord): ConfirmOptions {
  const active = isActive(user);
  return {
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
  };
}

export function deleteQuestion(user: AccountRecord): ConfirmOptions {
  const name = userName(user);
  const email = typeof user.email === 'string' ? user.email : '';
  return {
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
  };
}

/**
 * Unlike the blocking question, this does not look at whether the account is active, so the
 * wording and the destructive style stay the same for every account.
 */
export function signOutQuestion(user: AccountRecord): ConfirmOptions {
  return {
    title: 'Wylogować na wszystkich urządzeniach?',
    text: `Użytkownik: ${userName(user)}\n\nSesje tego konta na wszystkich urządzeniach zostaną zakończone w ciągu pół minuty. Użytkownik zaloguje się ponownie swoim hasłem.`,
    confirmLabel: 'Wyloguj wszędzie',
    destructive: true,
  };
}
