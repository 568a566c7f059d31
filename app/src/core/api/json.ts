// Readers for the loosely typed JSON the board server sends.

export type JsonObject = Record<string, unknown>;

export function isJsonObject(value: unknown): value is JsonObject {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

/** A flag is set only by the JSON value true; "true", 1 and the like are not. */
export function flag(value: unknown): boolean {
  return value === true;
}

/** The text form of a value: texts stay, numbers give their decimal form, missing gives ''. */
export function text(value: unknown): string {
  if (value === null || value === undefined) return '';
  if (typeof value === 'string') return value;
  if (typeof value === 'number' || typeof value === 'boolean' || typeof value === 'bigint') return String(value);
  try {
    return JSON.stringify(value) ?? '';
  } catch {
    return String(value);
  }
}

/** An optional identifier: null when missing or null, else its text form. */
export function optionalText(value: unknown): string | null {
  return value === undefined || value === null ? null : text(value);
}

/** The entries of a list that are JSON objects, in order; anything but a list gives none. */
export function objectList(value: unknown): JsonObject[] {
  return Array.isArray(value) ? value.filter(isJsonObject) : [];
}

/**
 * An identifier as one path segment (also used for the file-name header): everything but
 * ASCII letters, digits and - _ . ! ~ * ' ( ) becomes %XX of its UTF-8 bytes, upper-case hex.
 */
export function encodePathSegment(id: unknown): string {
  // encodeURIComponent keeps exactly that set and already writes upper-case hex.
  return encodeURIComponent(text(id));
}
