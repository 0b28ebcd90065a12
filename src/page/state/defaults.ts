/** What a new install starts with, before any setting is stored. */
export const DEFAULT_CURRENCY = 'تومان';
/** The app's teal, as 32-bit ARGB: the theme holds its scheme ready as a table. */
export const DEFAULT_SEED = 0xff00897b;
export const DEFAULT_REMIND_DAYS = 3;
