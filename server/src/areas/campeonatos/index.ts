import type { FastifyInstance } from 'fastify';

import { agendaRoutes } from './agenda.ts';
import { artilheirosRoutes } from './artilheiros.ts';
import { classificacaoRoutes } from './classificacao.ts';
import { contatosRoutes } from './contatos.ts';
import { copaRoutes } from './copa.ts';
import { equipesRoutes } from './equipes.ts';
import { homeRoutes } from './home.ts';
import { inscricaoRoutes } from './inscricao.ts';
import { jogosRoutes } from './jogos.ts';
import { regulamentosRoutes } from './regulamentos.ts';

/**
 * Cups and championships, for the public screens. One file per group of endpoints; the shared
 * pieces are `params.ts` (ids), `paging.ts` (pages), `records.ts` (answers), `queries.ts` and
 * `search.ts`.
 */
export async function campeonatos(app: FastifyInstance): Promise<void> {
  await app.register(homeRoutes);
  await app.register(copaRoutes);
  await app.register(jogosRoutes);
  await app.register(classificacaoRoutes);
  await app.register(artilheirosRoutes);
  await app.register(regulamentosRoutes);
  await app.register(equipesRoutes);
  await app.register(agendaRoutes);
  await app.register(inscricaoRoutes);
  await app.register(contatosRoutes);
}
