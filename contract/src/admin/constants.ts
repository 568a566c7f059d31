/** An account's role in the congregation. */
export const ROLES = ['Głosiciel', 'Sługa', 'Starszy'] as const;
export type Role = (typeof ROLES)[number];

/**
 * The match is exact, so 'starszy' or a trailing space is refused, as are null and other
 * non-strings.
 */
export function isRole(value: unknown): value is Role {
  return typeof value === 'string' && (ROLES as readonly string[]).includes(value);
}

export const NAME_MAX = 100;
export const PASSWORD_MIN = 12;
export const PASSWORD_MAX = 128;
/** The password rule in words, as both programs say it (without a full stop). */
export const PASSWORD_RULE_TEXT = `Hasło musi mieć od ${PASSWORD_MIN} do ${PASSWORD_MAX} znaków`;
export const EMAIL_MAX = 254;
