import type { Db } from '../../db/index.ts';

/**
 * Championships with their cup and category, in the order every list shows them: cup by cup in
 * the cups' order, and within a cup in the championships' own order. Ids break ties, so pages
 * never overlap or skip a row.
 */
export function championshipsInOrder(db: Db) {
  return db
    .selectFrom('campeonatos')
    .innerJoin('copas', 'copas.id', 'campeonatos.id_copa')
    .innerJoin('categorias', 'categorias.id', 'campeonatos.id_categoria')
    .select([
      'campeonatos.id as id',
      'campeonatos.id_copa as id_copa',
      'campeonatos.nome as nome',
      'campeonatos.foto as foto',
      'categorias.nome as categoria',
    ])
    .orderBy('copas.ordem')
    .orderBy('copas.id')
    .orderBy('campeonatos.ordem')
    .orderBy('campeonatos.id');
}

export async function countOf(query: {
  executeTakeFirstOrThrow(): Promise<{ total: string | number | bigint }>;
}): Promise<number> {
  return Number((await query.executeTakeFirstOrThrow()).total);
}
