// The own account's and the change record's plain values.

/** Every kind of change the record holds. */
export const CHANGE_KINDS = [
  'account.created',
  'account.edited',
  'account.blocked',
  'account.unblocked',
  'account.deleted',
  'account.password_reset',
  'account.password_changed',
  'account.own_password_set',
  'account.password_locked',
  'account.permissions',
  'account.signed_out_everywhere',
  'account.away_added',
  'account.away_removed',
  'account.replacement_asked',
  'account.replacement_withdrawn',
  'account.exported',
  'section.created',
  'section.renamed',
  'section.modules',
  'section.enabled',
  'section.disabled',
  'section.deleted',
  'carts.permissions',
  'carts.points',
  'carts.enabled',
  'carts.disabled',
] as const;
export type ChangeKind = (typeof CHANGE_KINDS)[number];

export function isChangeKind(value: string): value is ChangeKind {
  return (CHANGE_KINDS as readonly string[]).includes(value);
}

/** What a change was made on. */
export const CHANGE_SUBJECTS = ['account', 'section', 'carts'] as const;
export type ChangeSubjectType = (typeof CHANGE_SUBJECTS)[number];

/** How many entries one page of the record holds. */
export const CHANGE_PAGE_SIZE = 50;

/** The `format` of an account's data export. */
export const EXPORT_FORMAT = 'orlavik-account-export-1';

/**
 * The `reason` of a 401 whose session is over for good (signed out everywhere, a password
 * changed or the account blocked elsewhere): a new token will not help, so the client signs out.
 */
export const SESSION_ENDED_REASON = 'session-ended';

/** The `reason` of a refused change of the own password whose current password was wrong. */
export const WRONG_CURRENT_PASSWORD_REASON = 'wrong-current-password';
