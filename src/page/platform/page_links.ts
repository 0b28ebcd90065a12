/**
 * Links into the app from outside the page: a tapped reminder opens its loan
 * or its cheque, either in a new window (the address carries `?loan=<id>` or
 * `?cheque=<id>`) or, when the app is open already, by a message from the
 * service worker.
 */

/** A page a link opens: one loan's or one cheque's. */
export interface LinkedPage {
  page: 'loan' | 'cheque';
  id: number;
}

const PAGES: readonly LinkedPage['page'][] = ['loan', 'cheque'];

/** The address a reminder of the page opens, relative to the app's own. */
export function pageLink(target: LinkedPage): string {
  return `./?${target.page}=${target.id}`;
}

/** The page an address names, or null. */
export function linkedPage(url: string): LinkedPage | null {
  let params: URLSearchParams;
  try {
    params = new URL(url, 'http://app.invalid/').searchParams;
  } catch {
    return null;
  }
  for (const page of PAGES) {
    const value = params.get(page);
    if (value !== null && /^\d{1,15}$/.test(value)) return { page, id: Number(value) };
  }
  return null;
}

/**
 * The page the app was opened for, taken once: the address loses its
 * parameter, so a reload shows the app as it is, not the page again.
 */
export function takeStartLink(): LinkedPage | null {
  const target = linkedPage(location.href);
  if (target !== null) {
    const url = new URL(location.href);
    url.searchParams.delete(target.page);
    history.replaceState(history.state, '', url.href);
  }
  return target;
}

/** Calls `open` with the page whenever the service worker asks to show one. */
export function onLinkMessage(open: (target: LinkedPage) => void): () => void {
  const sw = typeof navigator !== 'undefined' ? navigator.serviceWorker : undefined;
  if (!sw) return () => {};
  const listener = (event: MessageEvent) => {
    const data = event.data as { type?: unknown; url?: unknown } | null;
    if (data?.type !== 'vasrin-open' || typeof data.url !== 'string') return;
    const target = linkedPage(data.url);
    if (target !== null) open(target);
  };
  sw.addEventListener('message', listener);
  return () => sw.removeEventListener('message', listener);
}
