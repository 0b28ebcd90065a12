import { lazyModule } from '../../widgets/instant_lazy';

/**
 * The payment dialog comes as a chunk of its own: the loan card sits on the
 * home tab, whose code should not carry it.
 */
const pay = lazyModule(() => import('./loan_pay_dialog'));

export const LoanPayDialog = pay.component((m) => m.LoanPayDialog);
export const preloadLoanPay = pay.preload;
