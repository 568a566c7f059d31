// Plain values shared with the build (the web app manifest) and the theme; no imports, so the
// build config can read them.

export const APP_TITLE = 'Orlavik Info';

/** The one colour the whole scheme derives from. */
export const SEED_COLOR = '#355F89';

/** Page and title-bar background. */
export const PAGE_BACKGROUND = '#F5F7FA';

/** The primary colour of the light scheme for the seed; the theme test keeps the two in step. */
export const THEME_COLOR = '#34618E';
