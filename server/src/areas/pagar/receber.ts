import { accountRoutes } from './area.ts';
import { backOffice } from '../../http/session.ts';
import { RECEIVABLES } from '../common/accounts.ts';

/** Accounts receivable: the same routes as the payables' (see `area.ts`), for clients' accounts, served under its own name. */
export const receber = backOffice(async (area) => {
  await accountRoutes(area, RECEIVABLES);
});
