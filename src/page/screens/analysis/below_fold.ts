/**
 * Blocks further down a long page are laid out and painted only when scrolled
 * near: a month switch then costs what the first screen shows, not the page.
 */
export const belowFold = { contentVisibility: 'auto', containIntrinsicSize: 'auto 320px' } as const;
