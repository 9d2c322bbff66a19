/*
 * Adds five tables that hang from the championships, teams and games of an earlier migration, then
 * their indexes. Players and committee members are created before goals and cards, which refer to
 * them. Rows owned by a game, team or championship go with it by cascade, while links to a person
 * are only cleared, so removing someone does not change what is counted for a game.
 */
import { sql, type Kysely } from 'kysely';

import { withId } from './helpers.ts';

/**
 * What a championship holds beside its games: the players of its teams, the goals and cards of
 * its games, its technical-committee members and its regulation documents. Standings and scorers
 * are never stored: they are counted from these rows and the games whenever they are asked for.
 */
export async function up(db: Kysely<unknown>): Promise<void> {
  await withId(db.schema.createTable('jogadores'))
    .addColumn('id_equipe', 'integer', (col) =>
      col.notNull().references('equipes.id').onDelete('cascade'),
    )
    .addColumn('nome', 'text', (col) => col.notNull())
    .addColumn('foto', 'text', (col) => col.notNull().defaultTo(''))
    .addColumn('status', 'text', (col) => col.notNull().defaultTo('Ativo'))
    .execute();

  // The two `_busca` columns have no default, so whoever inserts a member must also supply the
  // compared forms, as `emailKeyOf` and `documentKeyOf` produce them, and renew them when the
  // source changes. The default status is "ATIVO" in capitals, a different string from the "Ativo"
  // of `jogadores`.
  await withId(db.schema.createTable('comissao_membros'))
    .addColumn('id_campeonato', 'integer', (col) =>
      col.notNull().references('campeonatos.id').onDelete('cascade'),
    )
    .addColumn('id_equipe', 'integer', (col) => col.references('equipes.id').onDelete('set null'))
    .addColumn('nome', 'text', (col) => col.notNull())
    .addColumn('funcao', 'text', (col) => col.notNull().defaultTo(''))
    .addColumn('email', 'text', (col) => col.notNull())
    .addColumn('email_busca', 'text', (col) => col.notNull())
    .addColumn('documento', 'text', (col) => col.notNull())
    .addColumn('documento_busca', 'text', (col) => col.notNull())
    .addColumn('status', 'text', (col) => col.notNull().defaultTo('ATIVO'))
    .addColumn('foto', 'text', (col) => col.notNull().defaultTo(''))
    .addColumn('data_cadastro', 'text', (col) => col.notNull())
    .execute();

  // The team is stored on the goal itself, so after a player is removed and `id_jogador` becomes
  // null, the goal still counts for its team. A team that a goal names cannot be removed on its
  // own.
  await withId(db.schema.createTable('gols'))
    .addColumn('id_jogo', 'integer', (col) =>
      col.notNull().references('jogos.id').onDelete('cascade'),
    )
    .addColumn('id_equipe', 'integer', (col) => col.notNull().references('equipes.id'))
    .addColumn('id_jogador', 'integer', (col) =>
      col.references('jogadores.id').onDelete('set null'),
    )
    .addColumn('minuto', 'integer')
    .execute();

  // A card can name a player or a committee member. Both links are nullable, so a card may name
  // neither, which is also what is left once the person is removed. The check takes the two
  // lower-case words only: "Amarelo" is refused.
  await withId(db.schema.createTable('cartoes'))
    .addColumn('id_jogo', 'integer', (col) =>
      col.notNull().references('jogos.id').onDelete('cascade'),
    )
    .addColumn('id_equipe', 'integer', (col) => col.notNull().references('equipes.id'))
    .addColumn('id_jogador', 'integer', (col) =>
      col.references('jogadores.id').onDelete('set null'),
    )
    .addColumn('id_membro', 'integer', (col) =>
      col.references('comissao_membros.id').onDelete('set null'),
    )
    .addColumn('tipo', 'text', (col) => col.notNull())
    .addColumn('minuto', 'integer')
    .addCheckConstraint('cartoes_tipo', sql`tipo in ('amarelo', 'vermelho')`)
    .execute();

  await withId(db.schema.createTable('regulamentos'))
    .addColumn('id_campeonato', 'integer', (col) =>
      col.notNull().references('campeonatos.id').onDelete('cascade'),
    )
    .addColumn('nome', 'text', (col) => col.notNull())
    // A file name under the storage folder; null while the document has not been sent.
    .addColumn('documento', 'text')
    .addColumn('ordem', 'integer', (col) => col.notNull().defaultTo(0))
    .execute();

  // `comissao_busca` narrows by championship and e-mail key; the document key is not in it and is
  // compared on the rows found. It is not unique, so one e-mail may appear twice in a
  // championship.
  const indexes: [string, string, string[]][] = [
    ['jogadores_equipe', 'jogadores', ['id_equipe']],
    ['comissao_busca', 'comissao_membros', ['id_campeonato', 'email_busca']],
    ['gols_jogo', 'gols', ['id_jogo']],
    ['gols_jogador', 'gols', ['id_jogador']],
    ['cartoes_jogo', 'cartoes', ['id_jogo']],
    ['cartoes_membro', 'cartoes', ['id_membro']],
    ['regulamentos_campeonato', 'regulamentos', ['id_campeonato', 'ordem']],
  ];
  for (const [name, table, columns] of indexes) {
    await db.schema.createIndex(name).on(table).columns(columns).execute();
  }
}

export async function down(db: Kysely<unknown>): Promise<void> {
  // Cards and goals go first because they reference the members and players dropped after them.
  for (const table of ['regulamentos', 'cartoes', 'gols', 'comissao_membros', 'jogadores']) {
    await db.schema.dropTable(table).execute();
  }
}
