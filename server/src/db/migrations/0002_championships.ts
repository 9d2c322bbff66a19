/*
 * Builds the tables of cups, championships, phases, groups, teams, games and banners, then the
 * indexes over them. Tables are created parents first, since a foreign key names a table that
 * should already be there; the `id` columns those keys point at are not declared here, so they
 * come from `withId`. Championships and teams refer to each other, which is why one of the two
 * links is added by a later ALTER TABLE.
 */
import type { Kysely } from 'kysely';

import { withId } from './helpers.ts';

export async function up(db: Kysely<unknown>): Promise<void> {
  await withId(db.schema.createTable('copas'))
    .addColumn('nome', 'text', (col) => col.notNull())
    .addColumn('foto', 'text', (col) => col.notNull().defaultTo(''))
    .addColumn('ordem', 'integer', (col) => col.notNull().defaultTo(0))
    .execute();

  // Categories stand outside the cup tree: no cascade reaches them.
  await withId(db.schema.createTable('categorias'))
    .addColumn('nome', 'text', (col) => col.notNull())
    .execute();

  // Removing a cup removes its championships, but `id_categoria` has no ON DELETE, so a category
  // still in use cannot be removed.
  await withId(db.schema.createTable('campeonatos'))
    .addColumn('id_copa', 'integer', (col) =>
      col.notNull().references('copas.id').onDelete('cascade'),
    )
    .addColumn('id_categoria', 'integer', (col) => col.notNull().references('categorias.id'))
    .addColumn('nome', 'text', (col) => col.notNull())
    .addColumn('foto', 'text', (col) => col.notNull().defaultTo(''))
    .addColumn('status', 'text', (col) => col.notNull().defaultTo('Ativo'))
    .addColumn('ordem', 'integer', (col) => col.notNull().defaultTo(0))
    .execute();

  // Phases form a tree inside this one table: a null `id_fase_pai` marks a top-level phase, and
  // removing a parent removes the phases below it.
  await withId(db.schema.createTable('fases'))
    .addColumn('id_campeonato', 'integer', (col) =>
      col.notNull().references('campeonatos.id').onDelete('cascade'),
    )
    .addColumn('id_fase_pai', 'integer', (col) => col.references('fases.id').onDelete('cascade'))
    .addColumn('nome', 'text', (col) => col.notNull())
    .addColumn('ordem', 'integer', (col) => col.notNull().defaultTo(0))
    .execute();

  await withId(db.schema.createTable('grupos'))
    .addColumn('id_campeonato', 'integer', (col) =>
      col.notNull().references('campeonatos.id').onDelete('cascade'),
    )
    .addColumn('nome', 'text', (col) => col.notNull())
    .addColumn('status', 'text', (col) => col.notNull().defaultTo('Ativo'))
    .execute();

  // A team may have no group, and removing its group only clears `id_grupo`; the team stays.
  await withId(db.schema.createTable('equipes'))
    .addColumn('id_campeonato', 'integer', (col) =>
      col.notNull().references('campeonatos.id').onDelete('cascade'),
    )
    .addColumn('id_grupo', 'integer', (col) => col.references('grupos.id').onDelete('set null'))
    .addColumn('nome', 'text', (col) => col.notNull())
    .addColumn('escudo', 'text', (col) => col.notNull().defaultTo(''))
    .execute();

  // The champion is a team of the championship itself, so the column can only come once the
  // teams' table exists.
  await db.schema
    .alterTable('campeonatos')
    .addColumn('id_equipe_campea', 'integer', (col) =>
      col.references('equipes.id').onDelete('set null'),
    )
    .execute();

  // `id_rodada` points at `fases` as `id_fase` does, so a round is itself a phase row. Phases and
  // teams are referenced without ON DELETE: one that a game still names cannot be removed alone.
  // Goals and penalties have no default, so a game without a score holds null, which differs from
  // 0.
  await withId(db.schema.createTable('jogos'))
    .addColumn('id_campeonato', 'integer', (col) =>
      col.notNull().references('campeonatos.id').onDelete('cascade'),
    )
    .addColumn('id_fase', 'integer', (col) => col.notNull().references('fases.id'))
    .addColumn('id_rodada', 'integer', (col) => col.references('fases.id'))
    .addColumn('id_grupo', 'integer', (col) => col.references('grupos.id').onDelete('set null'))
    .addColumn('id_equipe1', 'integer', (col) => col.notNull().references('equipes.id'))
    .addColumn('id_equipe2', 'integer', (col) => col.notNull().references('equipes.id'))
    .addColumn('data_jogo', 'text', (col) => col.notNull())
    .addColumn('hora_jogo', 'text', (col) => col.notNull())
    .addColumn('local', 'text', (col) => col.notNull().defaultTo(''))
    .addColumn('status', 'text', (col) => col.notNull().defaultTo('Ativo'))
    .addColumn('gols1', 'integer')
    .addColumn('gols2', 'integer')
    .addColumn('penaltis1', 'integer')
    .addColumn('penaltis2', 'integer')
    .addColumn('ordem', 'integer', (col) => col.notNull().defaultTo(0))
    .execute();

  await withId(db.schema.createTable('banners'))
    .addColumn('id_copa', 'integer', (col) => col.references('copas.id').onDelete('cascade'))
    .addColumn('area', 'text', (col) => col.notNull().defaultTo('app'))
    .addColumn('foto', 'text', (col) => col.notNull())
    .addColumn('ordem', 'integer', (col) => col.notNull().defaultTo(0))
    .execute();

  // Each entry is index name, table, columns. Where `ordem` follows the parent's id, the rows of
  // one parent can be read already in display order.
  const indexes: [string, string, string[]][] = [
    ['campeonatos_copa', 'campeonatos', ['id_copa', 'ordem']],
    ['fases_campeonato', 'fases', ['id_campeonato', 'ordem']],
    ['grupos_campeonato', 'grupos', ['id_campeonato']],
    ['equipes_campeonato', 'equipes', ['id_campeonato']],
    ['jogos_campeonato', 'jogos', ['id_campeonato', 'ordem']],
    ['jogos_fase', 'jogos', ['id_fase']],
    ['jogos_rodada', 'jogos', ['id_rodada']],
    ['banners_copa', 'banners', ['id_copa', 'ordem']],
  ];
  for (const [name, table, columns] of indexes) {
    await db.schema.createIndex(name).on(table).columns(columns).execute();
  }
}

export async function down(db: Kysely<unknown>): Promise<void> {
  // `jogos` goes before `equipes` and `fases`, which it names without ON DELETE.
  for (const table of ['banners', 'jogos', 'equipes', 'grupos', 'fases', 'campeonatos']) {
    await db.schema.dropTable(table).execute();
  }
  // These two wait until `campeonatos`, which references both, is gone.
  await db.schema.dropTable('categorias').execute();
  await db.schema.dropTable('copas').execute();
}
