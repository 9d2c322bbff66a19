import type { FastifyInstance } from 'fastify';

import { accountFormRoutes } from './form.ts';
import { installmentRoutes } from './installments.ts';
import { accountListRoutes } from './lists.ts';
import { settlementRoutes } from './settlement.ts';
import type { AccountKind } from '../common/accounts.ts';

/**
 * Every route of the account screens for one kind of account (payables or receivables). The
 * `pagar` and `receber` areas are this, each with its own `AccountKind`.
 */
export async function accountRoutes(app: FastifyInstance, kind: AccountKind): Promise<void> {
  await app.register(accountListRoutes(kind));
  await app.register(accountFormRoutes(kind));
  await app.register(installmentRoutes(kind));
  await app.register(settlementRoutes(kind));
}
