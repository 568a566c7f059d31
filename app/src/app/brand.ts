// Plain values shared by the theme and the build (the web app manifest).
import { schemeLight } from './scheme_light.ts';

export const APP_TITLE = 'Orlavik Info';

/** The one colour the whole scheme derives from (scripts/generate_scheme.mjs reads it from here). */
export const SEED_COLOR = '#355F89';

/** Page and title-bar background. */
export const PAGE_BACKGROUND = '#F5F7FA';

/** The browser and launcher colour: the scheme's primary. */
export const THEME_COLOR = schemeLight.primary;
