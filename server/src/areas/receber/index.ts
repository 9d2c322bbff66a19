import { backOffice } from '../../http/session.ts';
import { accountRoutes } from '../pagar/area.ts';
import { RECEIVABLES } from '../pagar/kinds.ts';

/** Accounts receivable: the same routes as the payables' (see `pagar/`), for clients' accounts. */
export const receber = backOffice(async (area) => {
  await accountRoutes(area, RECEIVABLES);
});
