import type { FastifyInstance } from 'fastify';

import { copaRoutes } from './copa.ts';
import { homeRoutes } from './home.ts';
import { jogosRoutes } from './jogos.ts';

/**
 * Cups and championships, for the public screens. One file per group of endpoints; the shared
 * pieces are `params.ts` (ids), `paging.ts` (pages), `records.ts` (answers), `queries.ts` and
 * `search.ts`.
 */
export async function campeonatos(app: FastifyInstance): Promise<void> {
  await app.register(homeRoutes);
  await app.register(copaRoutes);
  await app.register(jogosRoutes);
}
