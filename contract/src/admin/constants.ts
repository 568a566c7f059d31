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
export const EMAIL_MAX = 254;
