/*
 * Lists a championship's phases with their rounds and groups, and saves or deletes each of the
 * three. Phases and rounds share the table `fases`: a null `id_fase_pai` marks a phase, any other
 * value a round, and the queries must keep that test or mix the two. The save handlers follow one
 * path: convert the body, open a transaction, load the parent and the siblings, check the name,
 * then insert when the id is 0 or update otherwise. The deletions look for games, and for teams
 * where groups are involved, before they remove a row.
 */
import type { FastifyInstance } from 'fastify';
import type { Kysely } from 'kysely';

import {
  doneSchema,
  type RecordQuery,
  recordQuerySchema,
  type SavedAnswer,
  savedSchema,
} from './answers.ts';
import {
  championshipOf,
  championshipQuerySchema,
  dataAnswerSchema,
  limitedText,
  namedIdOf,
  wholeOf,
  type ChampionshipQuery,
} from './campeonatos.ts';
import type { Database } from '../../db/schema.ts';
import { searchKeyOf } from '../../db/searchKey.ts';
import { assertOperator } from '../../http/session.ts';
import { refuse, REMOVED, SAVED } from '../common/answers.ts';
import { bodyIdSchema, savedIdOf } from '../common/schemas.ts';

/**
 * A championship's structure: its phases in order, each of groups ("grupos") or knockout
 * ("mata-mata"); the rounds of a phase, kept in `fases` under their phase (`id_fase_pai`); and
 * the groups of a group phase, which keep their phase's championship too. Nothing a game or a
 * team depends on is deleted, and a phase does not change its kind under groups or games that
 * belong to the other kind.
 */

const NAME_MAX = 60;
const ORDER_MAX = 1000;
/**
 * These exact strings are stored in `fases.tipo` and compared with literals when a group or a team
 * is saved, so renaming one means changing the stored rows and those comparisons too.
 */
const KINDS = ['grupos', 'mata-mata'] as const;
type Kind = (typeof KINDS)[number];

/**
 * A Kysely transaction is itself a `Kysely`, so the helpers accept either one. Inside a
 * transaction they must be given `trx`; with `area.db` they would read outside it.
 */
type Trx = Kysely<Database>;

const integer = { type: 'integer' } as const;
const text = { type: 'string' } as const;

const roundSchema = {
  type: 'object',
  required: ['id', 'nome', 'ordem', 'jogos'],
  properties: { id: integer, nome: text, ordem: integer, jogos: integer },
} as const;

const groupSchema = {
  type: 'object',
  required: ['id', 'nome', 'equipes', 'jogos'],
  properties: { id: integer, nome: text, equipes: integer, jogos: integer },
} as const;

/**
 * Both lists are required, so a knockout phase answers with an empty `grupos` and a phase without
 * rounds with an empty `rodadas`.
 */
const phaseSchema = {
  type: 'object',
  required: ['id', 'nome', 'tipo', 'ordem', 'jogos', 'rodadas', 'grupos'],
  properties: {
    id: integer,
    nome: text,
    tipo: text,
    ordem: integer,
    jogos: integer,
    rodadas: { type: 'array', items: roundSchema },
    grupos: { type: 'array', items: groupSchema },
  },
} as const;

/**
 * `tipo` is plain text here; the handler checks it against `KINDS` before using it as a `Kind`.
 */
interface PhaseBody {
  id: number | string;
  id_campeonato: number | string;
  nome: string;
  tipo: string;
  ordem?: number | string | null;
  user: number | string;
}

/**
 * Carries no championship: the save takes it from the phase, so the two cannot disagree.
 */
interface GroupBody {
  id: number | string;
  id_fase: number | string;
  nome: string;
  user: number | string;
}

/**
 * A round names its phase in `id_fase` as a group does, although the table keeps it in
 * `id_fase_pai`.
 */
interface RoundBody extends GroupBody {
  ordem?: number | string | null;
}

/**
 * Accepts the order as text or as a number; `wholeOf` later reads it with the range 0 to
 * `ORDER_MAX`.
 */
const orderSchema = {
  anyOf: [{ type: 'string', maxLength: 40 }, { type: 'number' }, { type: 'null' }],
} as const;
const nameSchema = { type: 'string', maxLength: 1000 } as const;

const phaseBodySchema = {
  type: 'object',
  required: ['id', 'id_campeonato', 'nome', 'tipo', 'user'],
  properties: {
    id: bodyIdSchema,
    id_campeonato: bodyIdSchema,
    nome: nameSchema,
    tipo: { type: 'string', maxLength: 40 },
    ordem: orderSchema,
    user: bodyIdSchema,
  },
} as const;

const groupBodySchema = {
  type: 'object',
  required: ['id', 'id_fase', 'nome', 'user'],
  properties: { id: bodyIdSchema, id_fase: bodyIdSchema, nome: nameSchema, user: bodyIdSchema },
} as const;

/**
 * `ordem` is absent from `required`, so a round may be sent without one.
 */
const roundBodySchema = {
  type: 'object',
  required: ['id', 'id_fase', 'nome', 'user'],
  properties: { ...groupBodySchema.properties, ordem: orderSchema },
} as const;

interface PhaseRow {
  id: number;
  id_campeonato: number;
  nome: string;
  tipo: string;
}

/** A phase (never a round), or a refusal. */
async function phaseOf(trx: Trx, id: number): Promise<PhaseRow> {
  // The null test on `id_fase_pai` keeps a round's id from passing as a phase; without it a round
  // could be given rounds or groups of its own.
  const row = await trx
    .selectFrom('fases')
    .select(['id', 'id_campeonato', 'nome', 'tipo'])
    .where('id', '=', id)
    .where('id_fase_pai', 'is', null)
    .executeTakeFirst();
  if (!row) refuse('Fase não encontrada.');
  return row;
}

/** The next order after the largest among `rows`. */
function nextOrder(rows: { ordem: number }[]): number {
  // Orders 1, 2 and 5 give 6: gaps are not filled. An empty list starts from 0 and gives 1.
  return rows.reduce((max, row) => Math.max(max, row.ordem), 0) + 1;
}

/** Refuses a name that another of `siblings` already has, whatever its accents and case. */
function assertNameFree(
  siblings: { id: number; nome: string }[],
  id: number,
  nome: string,
  what: 'a fase' | 'a rodada',
): void {
  // Only the rows the caller passes are compared, so the caller sets the scope: the phases of one
  // championship or the rounds of one phase. The row being saved is skipped by id, which lets it
  // keep its own name.
  const key = searchKeyOf(nome);
  const same = siblings.find((row) => row.id !== id && searchKeyOf(row.nome) === key);
  if (same) refuse(`Já existe ${what} ${same.nome}.`);
}

/** "Grupo A" as it is named, "A" as "grupo A". */
function groupLabel(nome: string): string {
  // The `\b` asks for the whole word: "Grupos do Sul" does not match and is shown as "grupo Grupos
  // do Sul".
  return /^grupo\b/i.test(nome) ? nome : `grupo ${nome}`;
}

/**
 * The column chooses the level asked about: phase, round or group. One row is enough to answer,
 * hence the limit.
 */
async function gamesWhere(
  trx: Trx,
  column: 'id_fase' | 'id_rodada' | 'id_grupo',
  id: number,
): Promise<boolean> {
  const row = await trx
    .selectFrom('jogos')
    .select('id')
    .where(column, '=', id)
    .limit(1)
    .executeTakeFirst();
  return row !== undefined;
}

/**
 * Each handler starts with `assertOperator`, before its first query.
 */
export async function estruturaRoutes(area: FastifyInstance): Promise<void> {
  area.get<{ Querystring: ChampionshipQuery }>(
    '/estrutura_listar.php',
    {
      schema: {
        querystring: championshipQuerySchema,
        response: { 200: dataAnswerSchema({ type: 'array', items: phaseSchema }) },
      },
    },
    async (request) => {
      assertOperator(request, request.query.user);
      const id = request.query.id_campeonato;
      // The result is not used; the call is made only for its check of the championship.
      await championshipOf(area.db, id);
      // One query brings phases and rounds together. The filters below keep the order of the rows,
      // so both levels come out by `ordem` and then id without another sort.
      const all = await area.db
        .selectFrom('fases')
        .select(['id', 'id_fase_pai', 'nome', 'tipo', 'ordem'])
        .where('id_campeonato', '=', id)
        .orderBy('ordem')
        .orderBy('id')
        .execute();
      // Groups, teams and games are each read once for the whole championship and matched in
      // memory below, so the number of queries does not grow with the number of phases.
      const groups = await area.db
        .selectFrom('grupos')
        .select(['id', 'id_fase', 'nome'])
        .where('id_campeonato', '=', id)
        .orderBy('nome')
        .orderBy('id')
        .execute();
      const teams = await area.db
        .selectFrom('equipes')
        .select('id_grupo')
        .where('id_campeonato', '=', id)
        .execute();
      const games = await area.db
        .selectFrom('jogos')
        .select(['id_fase', 'id_rodada', 'id_grupo'])
        .where('id_campeonato', '=', id)
        .execute();
      // Rows whose column is null match no id, so a team without a group is counted in none.
      const count = <T>(rows: T[], match: (row: T) => boolean) => rows.filter(match).length;

      // Builds the tree from the flat rows: with phase 1 and rounds 2 and 3 whose `id_fase_pai` is
      // 1, the answer has one phase with two `rodadas`. The games of a phase are counted by
      // `id_fase`, not by adding up its rounds or groups.
      const dados = all
        .filter((phase) => phase.id_fase_pai === null)
        .map((phase) => ({
          id: phase.id,
          nome: phase.nome,
          tipo: phase.tipo,
          ordem: phase.ordem,
          jogos: count(games, (game) => game.id_fase === phase.id),
          rodadas: all
            .filter((round) => round.id_fase_pai === phase.id)
            .map((round) => ({
              id: round.id,
              nome: round.nome,
              ordem: round.ordem,
              jogos: count(games, (game) => game.id_rodada === round.id),
            })),
          grupos: groups
            .filter((group) => group.id_fase === phase.id)
            .map((group) => ({
              id: group.id,
              nome: group.nome,
              equipes: count(teams, (team) => team.id_grupo === group.id),
              jogos: count(games, (game) => game.id_grupo === group.id),
            })),
        }));
      return { sucesso: true, mensagem: '', dados };
    },
  );

  area.post<{ Body: PhaseBody }>(
    '/fases_salvar.php',
    { schema: { body: phaseBodySchema, response: { 200: savedSchema } } },
    async (request): Promise<SavedAnswer> => {
      const body = request.body;
      assertOperator(request, body.user);
      const id = savedIdOf(body.id);
      const idCampeonato = namedIdOf(body.id_campeonato, 'Campeonato não encontrado.');
      const nome = limitedText(body.nome, 'Nome', NAME_MAX);
      // The cast only satisfies the type of `includes`; the check on the next line is what makes
      // it true.
      const tipo = body.tipo as Kind;
      if (!KINDS.includes(tipo)) refuse('O campo Tipo deve ser grupos ou mata-mata.');

      return area.db.transaction().execute(async (trx) => {
        await championshipOf(trx, idCampeonato);
        // Rounds are left out, so they neither take a name from the phases nor push up the next
        // order.
        const phases = await trx
          .selectFrom('fases')
          .select(['id', 'nome', 'ordem'])
          .where('id_campeonato', '=', idCampeonato)
          .where('id_fase_pai', 'is', null)
          .execute();
        // The next order is worked out from the siblings just read and passed to `wholeOf` beside
        // the allowed range.
        const ordem = wholeOf(body.ordem, 'Ordem', 0, ORDER_MAX, nextOrder(phases));
        assertNameFree(phases, id, nome, 'a fase');
        if (id === 0) {
          const row = await trx
            .insertInto('fases')
            .values({ id_campeonato: idCampeonato, id_fase_pai: null, nome, tipo, ordem })
            .returning('id')
            .executeTakeFirstOrThrow();
          return { sucesso: true, mensagem: SAVED, dados: { id: row.id } };
        }
        // The sibling rows do not hold `tipo`, so the stored phase is read again to compare its
        // kind.
        const own = await phaseOf(trx, id);
        // A phase of another championship gets the same answer as one that does not exist.
        if (own.id_campeonato !== idCampeonato) refuse('Fase não encontrada.');
        // Each direction has its own obstacle: groups stop a change to `mata-mata`, and games stop
        // a change to `grupos`. When the kind stays the same, neither query runs.
        if (own.tipo !== tipo) {
          if (tipo === 'mata-mata') {
            const group = await trx
              .selectFrom('grupos')
              .select('id')
              .where('id_fase', '=', id)
              .limit(1)
              .executeTakeFirst();
            if (group) {
              refuse(`A fase ${own.nome} tem grupos; exclua-os antes de torná-la mata-mata.`);
            }
          } else if (await gamesWhere(trx, 'id_fase', id)) {
            refuse(`A fase ${own.nome} tem jogos de mata-mata; exclua-os antes de mudar o tipo.`);
          }
        }
        await trx.updateTable('fases').set({ nome, tipo, ordem }).where('id', '=', id).execute();
        return { sucesso: true, mensagem: SAVED, dados: { id } };
      });
    },
  );

  area.get<{ Querystring: RecordQuery }>(
    '/fases_excluir.php',
    { schema: { querystring: recordQuerySchema, response: { 200: doneSchema } } },
    async (request) => {
      assertOperator(request, request.query.user);
      const { id } = request.query;
      return area.db.transaction().execute(async (trx) => {
        const phase = await phaseOf(trx, id);
        if (await gamesWhere(trx, 'id_fase', id)) {
          refuse(`A fase ${phase.nome} tem jogos e não pode ser excluída.`);
        }
        // A team points at its group and not at the phase, so the join through `grupos` is what
        // finds the phase's teams.
        const team = await trx
          .selectFrom('equipes')
          .innerJoin('grupos', 'grupos.id', 'equipes.id_grupo')
          .select('equipes.id')
          .where('grupos.id_fase', '=', id)
          .limit(1)
          .executeTakeFirst();
        if (team) {
          refuse(`A fase ${phase.nome} tem grupos com equipes e não pode ser excluída.`);
        }
        // Groups and rounds go before the phase they name, so no step leaves a row pointing at a
        // deleted phase. The check above has already refused if a team belongs to one of these
        // groups.
        await trx.deleteFrom('grupos').where('id_fase', '=', id).execute();
        await trx.deleteFrom('fases').where('id_fase_pai', '=', id).execute();
        await trx.deleteFrom('fases').where('id', '=', id).execute();
        return { sucesso: true, mensagem: REMOVED };
      });
    },
  );

  area.post<{ Body: RoundBody }>(
    '/rodadas_salvar.php',
    { schema: { body: roundBodySchema, response: { 200: savedSchema } } },
    async (request): Promise<SavedAnswer> => {
      const body = request.body;
      assertOperator(request, body.user);
      const id = savedIdOf(body.id);
      const idFase = namedIdOf(body.id_fase, 'Fase não encontrada.');
      const nome = limitedText(body.nome, 'Nome', NAME_MAX);

      return area.db.transaction().execute(async (trx) => {
        const phase = await phaseOf(trx, idFase);
        // Only this phase's rounds are read, so "Rodada 1" may exist in several phases and the
        // order is counted within each one.
        const rounds = await trx
          .selectFrom('fases')
          .select(['id', 'nome', 'ordem'])
          .where('id_fase_pai', '=', idFase)
          .execute();
        const ordem = wholeOf(body.ordem, 'Ordem', 0, ORDER_MAX, nextOrder(rounds));
        assertNameFree(rounds, id, nome, 'a rodada');
        if (id === 0) {
          // The championship is copied from the phase, because the structure list finds rounds by
          // `id_campeonato`. `tipo` is not given, so the column's default applies.
          const row = await trx
            .insertInto('fases')
            .values({
              id_campeonato: phase.id_campeonato,
              id_fase_pai: idFase,
              nome,
              ordem,
            })
            .returning('id')
            .executeTakeFirstOrThrow();
          return { sucesso: true, mensagem: SAVED, dados: { id: row.id } };
        }
        // Looking the id up among this phase's rounds checks existence and ownership at once: a
        // round of another phase is refused, and the update below never changes the parent.
        if (!rounds.some((round) => round.id === id)) refuse('Rodada não encontrada.');
        await trx.updateTable('fases').set({ nome, ordem }).where('id', '=', id).execute();
        return { sucesso: true, mensagem: SAVED, dados: { id } };
      });
    },
  );

  area.get<{ Querystring: RecordQuery }>(
    '/rodadas_excluir.php',
    { schema: { querystring: recordQuerySchema, response: { 200: doneSchema } } },
    async (request) => {
      assertOperator(request, request.query.user);
      const { id } = request.query;
      return area.db.transaction().execute(async (trx) => {
        // Asking for a parent keeps a phase's id from being deleted here, which would bypass the
        // checks on its groups and teams.
        const round = await trx
          .selectFrom('fases')
          .select('nome')
          .where('id', '=', id)
          .where('id_fase_pai', 'is not', null)
          .executeTakeFirst();
        if (!round) refuse('Rodada não encontrada.');
        if (await gamesWhere(trx, 'id_rodada', id)) {
          refuse(`A rodada ${round.nome} tem jogos e não pode ser excluída.`);
        }
        await trx.deleteFrom('fases').where('id', '=', id).execute();
        return { sucesso: true, mensagem: REMOVED };
      });
    },
  );

  area.post<{ Body: GroupBody }>(
    '/grupos_salvar.php',
    { schema: { body: groupBodySchema, response: { 200: savedSchema } } },
    async (request): Promise<SavedAnswer> => {
      const body = request.body;
      assertOperator(request, body.user);
      const id = savedIdOf(body.id);
      const idFase = namedIdOf(body.id_fase, 'Fase não encontrada.');
      const nome = limitedText(body.nome, 'Nome', NAME_MAX);

      return area.db.transaction().execute(async (trx) => {
        const phase = await phaseOf(trx, idFase);
        // Together with the refusal to turn a phase that has groups into `mata-mata`, this keeps
        // groups out of knockout phases.
        if (phase.tipo !== 'grupos') {
          refuse(`A fase ${phase.nome} é de mata-mata e não tem grupos.`);
        }
        const groups = await trx
          .selectFrom('grupos')
          .select(['id', 'nome'])
          .where('id_fase', '=', idFase)
          .execute();
        // The same rule as `assertNameFree`, written out because the message needs `groupLabel`
        // and a masculine article. The scope is one phase, so two phases may each have a "Grupo
        // A".
        const same = groups.find(
          (group) => group.id !== id && searchKeyOf(group.nome) === searchKeyOf(nome),
        );
        if (same) refuse(`Já existe o ${groupLabel(same.nome)} nesta fase.`);
        if (id === 0) {
          // `status` is set only on creation; a later save changes the name and leaves it alone.
          const row = await trx
            .insertInto('grupos')
            .values({ id_campeonato: phase.id_campeonato, id_fase: idFase, nome, status: 'Ativo' })
            .returning('id')
            .executeTakeFirstOrThrow();
          return { sucesso: true, mensagem: SAVED, dados: { id: row.id } };
        }
        // A group of another phase is not in the list and is refused, so a save cannot move a
        // group between phases.
        if (!groups.some((group) => group.id === id)) refuse('Grupo não encontrado.');
        await trx.updateTable('grupos').set({ nome }).where('id', '=', id).execute();
        return { sucesso: true, mensagem: SAVED, dados: { id } };
      });
    },
  );

  area.get<{ Querystring: RecordQuery }>(
    '/grupos_excluir.php',
    { schema: { querystring: recordQuerySchema, response: { 200: doneSchema } } },
    async (request) => {
      assertOperator(request, request.query.user);
      const { id } = request.query;
      return area.db.transaction().execute(async (trx) => {
        const group = await trx
          .selectFrom('grupos')
          .select('nome')
          .where('id', '=', id)
          .executeTakeFirst();
        if (!group) refuse('Grupo não encontrado.');
        // Games are checked before teams, so a group that has both is reported for its games.
        if (await gamesWhere(trx, 'id_grupo', id)) {
          refuse(`O ${groupLabel(group.nome)} tem jogos e não pode ser excluído.`);
        }
        // Teams are not detached from the group automatically: a single one is enough to refuse
        // the deletion.
        const team = await trx
          .selectFrom('equipes')
          .select('id')
          .where('id_grupo', '=', id)
          .limit(1)
          .executeTakeFirst();
        if (team) refuse(`O ${groupLabel(group.nome)} tem equipes e não pode ser excluído.`);
        await trx.deleteFrom('grupos').where('id', '=', id).execute();
        return { sucesso: true, mensagem: REMOVED };
      });
    },
  );
}
