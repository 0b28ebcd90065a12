/**
 * Text shared to the app from another one. The installed app is a share
 * target (the manifest's `share_target`): the phone opens it at its own
 * address with the shared title, text and link as these parameters, which
 * start-up reads once and takes off the address.
 */

/** The parameters the manifest names for the shared parts, in the order they are read. */
export const SHARE_PARAMS = { text: 'share_text', title: 'share_title', url: 'share_url' } as const;

/**
 * The text an address carries, its parts one per line; null when it carries
 * none. Apps put a message in the text, the title or both (a title that the
 * text repeats is read once).
 */
export function sharedTextOf(url: string): string | null {
  let params: URLSearchParams;
  try {
    params = new URL(url, 'http://app.invalid/').searchParams;
  } catch {
    return null;
  }
  const parts: string[] = [];
  for (const name of Object.values(SHARE_PARAMS)) {
    const value = params.get(name)?.trim();
    if (value && !parts.some((p) => p.includes(value))) parts.push(value);
  }
  return parts.length > 0 ? parts.join('\n') : null;
}

/** The text the page was opened with, taken once: a reload shows the app, not the draft again. */
export function takeSharedText(): string | null {
  const text = sharedTextOf(location.href);
  const url = new URL(location.href);
  const names = Object.values(SHARE_PARAMS).filter((n) => url.searchParams.has(n));
  if (names.length > 0) {
    for (const name of names) url.searchParams.delete(name);
    history.replaceState(history.state, '', url.href);
  }
  return text;
}
