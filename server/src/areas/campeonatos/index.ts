import type { FastifyInstance } from 'fastify';

import { contatosRoutes } from './contatos.ts';
import { copaRoutes } from './copa.ts';
import { homeRoutes } from './home.ts';
import { inscricaoRoutes } from './inscricao.ts';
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
  await app.register(inscricaoRoutes);
  await app.register(contatosRoutes);
}
