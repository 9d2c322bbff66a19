import type { ExpressionBuilder } from 'kysely';

import type { Database, Db } from '../../db/schema.ts';

/**
 * Championships with their cup and category, in the order every list shows them: cup by cup in
 * the cups' order, and within a cup in the championships' own order. Ids break ties, so pages
 * never overlap or skip a row.
 */
export function championshipsInOrder(db: Db) {
  // The cups are walked in their order (an index holds it) and each cup's championships in
  // theirs, so a page comes straight off the indexes with no sort of every row: the cross join
  // keeps SQLite from putting the championships in the outer loop.
  return db
    .selectFrom('copas')
    .crossJoin('campeonatos')
    .innerJoin('categorias', 'categorias.id', 'campeonatos.id_categoria')
    .whereRef('campeonatos.id_copa', '=', 'copas.id')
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

/**
 * The columns of a game that `gameRecord` reads, over `jogos` joined with its teams as `e1` and
 * `e2`, its phase as `fase` and (left-joined) its round as `rodada`.
 */
export const gameColumns = [
  'jogos.id as id',
  'jogos.status as status',
  'jogos.data_jogo as data_jogo',
  'jogos.hora_jogo as hora_jogo',
  'jogos.local as local',
  'jogos.gols1 as gols1',
  'jogos.gols2 as gols2',
  'jogos.penaltis1 as penaltis1',
  'jogos.penaltis2 as penaltis2',
  'e1.nome as time1',
  'e1.escudo as escudo1',
  'e2.nome as time2',
  'e2.escudo as escudo2',
  'fase.nome as fase',
  'rodada.nome as rodada',
  'jogos.situacao as situacao',
] as const;

/** The games of one phase or round: a phase id takes its rounds' games too. */
export function inPhase(fase: number) {
  return (eb: ExpressionBuilder<Database, 'jogos'>) =>
    eb.or([eb('jogos.id_fase', '=', fase), eb('jogos.id_rodada', '=', fase)]);
}
