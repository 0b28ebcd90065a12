/**
 * Links into the app from outside the page: a tapped reminder opens its loan,
 * either in a new window (the address carries `?loan=<id>`) or, when the app
 * is open already, by a message from the service worker.
 */

const LOAN_PARAM = 'loan';

/** The address a reminder of the loan opens, relative to the app's own. */
export function loanLink(loanId: number): string {
  return `./?${LOAN_PARAM}=${loanId}`;
}

/** The loan an address names, or null. */
export function loanOfLink(url: string): number | null {
  let value: string | null;
  try {
    value = new URL(url, 'http://app.invalid/').searchParams.get(LOAN_PARAM);
  } catch {
    return null;
  }
  if (value === null || !/^\d{1,15}$/.test(value)) return null;
  return Number(value);
}

/**
 * The loan the page was opened for, taken once: the address loses its
 * parameter, so a reload shows the app as it is, not the loan again.
 */
export function takeStartLoan(): number | null {
  const id = loanOfLink(location.href);
  if (id !== null) {
    const url = new URL(location.href);
    url.searchParams.delete(LOAN_PARAM);
    history.replaceState(history.state, '', url.href);
  }
  return id;
}

/** Calls `open` with the loan id whenever the service worker asks to show a loan. */
export function onLoanMessage(open: (loanId: number) => void): () => void {
  const sw = typeof navigator !== 'undefined' ? navigator.serviceWorker : undefined;
  if (!sw) return () => {};
  const listener = (event: MessageEvent) => {
    const data = event.data as { type?: unknown; url?: unknown } | null;
    if (data?.type !== 'vasrin-open' || typeof data.url !== 'string') return;
    const id = loanOfLink(data.url);
    if (id !== null) open(id);
  };
  sw.addEventListener('message', listener);
  return () => sw.removeEventListener('message', listener);
}
