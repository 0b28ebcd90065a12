import { lazyModule } from '../../widgets/instant_lazy';

/**
 * The action dialogs come as a chunk of their own: the cheque card sits on the
 * home tab, whose code should not carry them.
 */
const actions = lazyModule(() => import('./cheque_action_dialog'));

export const ChequeActionDialog = actions.component((m) => m.ChequeActionDialog);
export const preloadChequeActions = actions.preload;
