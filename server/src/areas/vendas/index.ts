import { calculationRoute } from './checkout.ts';
import { SALES } from './kinds.ts';
import { tradeRoutes } from './routes.ts';
import { backOffice } from '../../http/session.ts';

/**
 * Sales: listed by day and cancelled, put together in the operator's cart and closed at the
 * checkout, which alone among the two takes a discount and a surcharge (`calcular.php`). The
 * purchases (`compras/`) are the same routes for suppliers.
 */
export const vendas = backOffice(async (area) => {
  await tradeRoutes(area, SALES);
  await area.register(calculationRoute);
});
