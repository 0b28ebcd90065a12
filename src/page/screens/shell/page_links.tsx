import { useEffect } from 'react';
import { onLinkMessage, takeStartLink, type LinkedPage } from '../../platform/page_links';
import { useNav } from '../../nav/nav_stack';

/**
 * Opens a loan's or a cheque's page when a reminder of it is tapped: at
 * start-up for the page the address names, and later whenever the service
 * worker asks.
 */
export function usePageLinks(): void {
  const nav = useNav();
  useEffect(() => {
    const open = (t: LinkedPage) =>
      void (t.page === 'loan'
        ? nav.open('loanDetail', { loanId: t.id })
        : nav.open('chequeDetail', { chequeId: t.id }));
    const first = takeStartLink();
    if (first !== null) open(first);
    return onLinkMessage(open);
  }, [nav]);
}
