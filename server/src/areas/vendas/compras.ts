import { PURCHASES } from './kinds.ts';
import { tradeRoutes } from './routes.ts';
import { supplierRoutes } from './suppliers.ts';
import { backOffice } from '../../http/session.ts';

/**
 * Purchases: the same routes as the sales' (see `routes.ts`), from suppliers, plus the supplier
 * list and search of the purchase cart's dialog.
 */
export const compras = backOffice(async (area) => {
  await tradeRoutes(area, PURCHASES);
  await area.register(supplierRoutes);
});
