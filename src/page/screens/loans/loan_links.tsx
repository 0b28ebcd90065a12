import { useEffect } from 'react';
import { onLoanMessage, takeStartLoan } from '../../platform/page_links';
import { useNav } from '../../nav/nav_stack';

/**
 * Opens a loan's page when a reminder of it is tapped: at start-up for the
 * loan the address names, and later whenever the service worker asks.
 */
export function useLoanLinks(): void {
  const nav = useNav();
  useEffect(() => {
    const open = (loanId: number) => void nav.open('loanDetail', { loanId });
    const first = takeStartLoan();
    if (first !== null) open(first);
    return onLoanMessage(open);
  }, [nav]);
}
