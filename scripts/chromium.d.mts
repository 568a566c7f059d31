/**
 * Returns CHROMIUM_PATH unchecked, else the first PATH match; throws if none is found.
 */
export function findChromium(): string;
