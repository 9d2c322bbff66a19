import { supplierRoutes } from './suppliers.ts';
import { backOffice } from '../../http/session.ts';
import { PURCHASES } from '../vendas/kinds.ts';
import { tradeRoutes } from '../vendas/routes.ts';

/**
 * Purchases: the same routes as the sales' (see `vendas/`), from suppliers, plus the supplier
 * list and search of the purchase cart's dialog.
 */
export const compras = backOffice(async (area) => {
  await tradeRoutes(area, PURCHASES);
  await area.register(supplierRoutes);
});
