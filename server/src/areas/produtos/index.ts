import { productPurchaseRoutes } from './compra.ts';
import { productFormRoutes } from './form.ts';
import { productListRoutes } from './lists.ts';
import { backOffice } from '../../http/session.ts';

/**
 * Products and their stock, for the back office: the lists, the product form with its picture,
 * and the purchase of stock. One file per group of endpoints; answers are in `records.ts`;
 * amounts are read and shown by the service's `money.ts`.
 */
export const produtos = backOffice(async (area) => {
  await area.register(productListRoutes);
  await area.register(productFormRoutes);
  await area.register(productPurchaseRoutes);
});
