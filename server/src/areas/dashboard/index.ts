/*
 * Serves one GET route that answers the row counts of three tables together, each count read
 * afresh from the database on every request.
 */
import type { FastifyInstance } from 'fastify';

import type { Db } from '../../db/index.ts';

async function countOf(db: Db, table: 'copas' | 'campeonatos' | 'jogos'): Promise<number> {
  const row = await db
    .selectFrom(table)
    .select((eb) => eb.fn.countAll().as('total'))
    .executeTakeFirstOrThrow();
  // The driver may hand a count back as text or bigint; the answer carries a plain number.
  return Number(row.total);
}

export async function dashboard(app: FastifyInstance): Promise<void> {
  app.get(
    '/ListAllCards.php',
    { schema: { querystring: { type: 'object', properties: {} } } },
    async () => ({
      success: true,
      dados: {
        copas: await countOf(app.db, 'copas'),
        campeonatos: await countOf(app.db, 'campeonatos'),
        jogos: await countOf(app.db, 'jogos'),
      },
    }),
  );
}
