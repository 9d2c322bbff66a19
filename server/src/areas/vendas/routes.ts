import type { FastifyInstance } from 'fastify';

import { cartRoutes } from './cart.ts';
import { checkoutRoutes } from './checkout.ts';
import type { OrderKind } from './kinds.ts';
import { offerRoutes } from './offers.ts';
import { orderRoutes } from './orders.ts';

/**
 * Every route of the trade screens for one kind of order: the list and cancellation, the cart
 * with its product offers, and the checkout. The `vendas` and `compras` areas are this, each
 * with its own `OrderKind`, plus their extras.
 */
export async function tradeRoutes(app: FastifyInstance, kind: OrderKind): Promise<void> {
  await app.register(orderRoutes(kind));
  await app.register(cartRoutes(kind));
  await app.register(offerRoutes(kind));
  await app.register(checkoutRoutes(kind));
}
