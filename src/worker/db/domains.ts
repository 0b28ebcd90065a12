/**
 * The database's domains, each a module of its own over the one connection:
 * its SQL, its checks and its operations. The contract lists each domain's
 * operations, and the worker serves each list from its domain.
 */
import { AccountStore } from './accounts';
import { BackupStore } from './backup';
import { BudgetStore } from './budgets';
import { CategoryStore } from './categories';
import { ChequeStore } from './cheques';
import type { DbConnection } from './connection';
import type { DbGuard } from './guard';
import { LoanStore } from './loans';
import { RecurringStore } from './recurring';
import { SettingsStore } from './settings';
import { SmsStore } from './sms';
import { TxStore } from './transactions';

export interface DbDomains {
  readonly settings: SettingsStore;
  readonly tx: TxStore;
  readonly categories: CategoryStore;
  readonly accounts: AccountStore;
  readonly budgets: BudgetStore;
  readonly loans: LoanStore;
  readonly cheques: ChequeStore;
  readonly recurring: RecurringStore;
  readonly backup: BackupStore;
  readonly sms: SmsStore;
}

/** Every domain over `conn`; the ones that replace or remove data answer to `guard`. */
export function dbDomains(conn: DbConnection, guard: DbGuard | null): DbDomains {
  return {
    settings: new SettingsStore(conn),
    tx: new TxStore(conn),
    categories: new CategoryStore(conn),
    accounts: new AccountStore(conn),
    budgets: new BudgetStore(conn),
    loans: new LoanStore(conn, guard),
    cheques: new ChequeStore(conn),
    recurring: new RecurringStore(conn),
    backup: new BackupStore(conn),
    sms: new SmsStore(conn),
  };
}
