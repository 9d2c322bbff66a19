/*
 * Widens existing tables for the desk's work, adds one join table, and can undo both. `up` runs
 * from column lists to the foreign key, the join table and finally the indexes, because two of
 * those cover a column and a table made just before. `down` goes the other way, removing indexes
 * before the columns they cover.
 */
import type { Kysely } from 'kysely';

import { withId } from './helpers.ts';

/**
 * The sports desk: operators' roles and the championships a `mesario` keeps; the age rule of a
 * category; a championship's season, fee and tie-break order; a phase's kind; the phase of a
 * group; a team's short name; a game's desk status and its sheet's version.
 */
export async function up(db: Kysely<unknown>): Promise<void> {
  // Each entry is table, column, type and default, where a null default leaves the column
  // nullable. So `taxa` reads 0 on existing championships, `ano_min` stays null, and operators
  // already registered become "admin".
  const columns: [string, string, 'text' | 'integer', string | number | null][] = [
    ['operadores', 'papel', 'text', 'admin'],
    ['categorias', 'ano_min', 'integer', null],
    ['categorias', 'ano_max', 'integer', null],
    ['campeonatos', 'temporada', 'integer', 0],
    ['campeonatos', 'taxa', 'integer', 0],
    ['campeonatos', 'desempate', 'text', ''],
    ['campeonatos', 'sorteio', 'text', ''],
    ['fases', 'tipo', 'text', 'grupos'],
    ['equipes', 'sigla', 'text', ''],
    ['jogos', 'situacao', 'text', 'Agendado'],
    ['jogos', 'versao', 'integer', 0],
  ];
  for (const [table, column, type, fallback] of columns) {
    // One statement per column, since SQLite adds a single column per ALTER TABLE; its NOT NULL
    // columns need the non-null default to be accepted.
    await db.schema
      .alterTable(table)
      .addColumn(column, type, (col) =>
        fallback === null ? col : col.notNull().defaultTo(fallback),
      )
      .execute();
  }
  // Nullable, so groups already stored keep null here; deleting a phase deletes its groups.
  await db.schema
    .alterTable('grupos')
    .addColumn('id_fase', 'integer', (col) => col.references('fases.id').onDelete('cascade'))
    .execute();

  await withId(db.schema.createTable('operador_campeonatos'))
    .addColumn('id_operador', 'integer', (col) =>
      col.notNull().references('operadores.id').onDelete('cascade'),
    )
    .addColumn('id_campeonato', 'integer', (col) =>
      col.notNull().references('campeonatos.id').onDelete('cascade'),
    )
    .addUniqueConstraint('operador_campeonatos_par', ['id_operador', 'id_campeonato'])
    .execute();

  // The pair's unique key leads with `id_operador`, so searching by championship needs its own
  // index.
  const indexes: [string, string, string[]][] = [
    ['grupos_fase', 'grupos', ['id_fase']],
    ['equipes_grupo', 'equipes', ['id_grupo']],
    ['fases_pai', 'fases', ['id_fase_pai', 'ordem']],
    ['jogos_grupo', 'jogos', ['id_grupo']],
    ['jogos_equipe1', 'jogos', ['id_equipe1']],
    ['jogos_equipe2', 'jogos', ['id_equipe2']],
    ['operador_campeonatos_campeonato', 'operador_campeonatos', ['id_campeonato']],
  ];
  for (const [name, table, cols] of indexes) {
    await db.schema.createIndex(name).on(table).columns(cols).execute();
  }
}

export async function down(db: Kysely<unknown>): Promise<void> {
  await db.schema.dropTable('operador_campeonatos').execute();
  for (const name of [
    'grupos_fase',
    'equipes_grupo',
    'fases_pai',
    'jogos_grupo',
    'jogos_equipe1',
    'jogos_equipe2',
    'operador_campeonatos_campeonato',
  ]) {
    // The join table's index went with its table above, hence `ifExists`.
    await db.schema.dropIndex(name).ifExists().execute();
  }
  // SQLite refuses to drop an indexed column, so `grupos_fase` must be gone by now.
  await db.schema.alterTable('grupos').dropColumn('id_fase').execute();
  for (const [table, column] of [
    ['jogos', 'versao'],
    ['jogos', 'situacao'],
    ['equipes', 'sigla'],
    ['fases', 'tipo'],
    ['campeonatos', 'sorteio'],
    ['campeonatos', 'desempate'],
    ['campeonatos', 'taxa'],
    ['campeonatos', 'temporada'],
    ['categorias', 'ano_max'],
    ['categorias', 'ano_min'],
    ['operadores', 'papel'],
  ]) {
    await db.schema.alterTable(table).dropColumn(column).execute();
  }
}
