/*
 * Registers the desk's team endpoints on the given Fastify instance. The reads share one query,
 * `teamsOf`; the two lists sort and filter its rows in memory, and the rows leave through
 * `teamRow`, which replaces the nulls of a team without a group. The save first turns the body
 * into plain values, then runs its database checks and its writes in one transaction, which a
 * refusal rolls back. The deletion asks `teamInUse` for a reason before it removes the row.
 * `refuse` does not return, so the lines after a refusal count on its condition being false.
 */
import type { FastifyInstance } from 'fastify';

import { doneSchema, operatorQueryProperties } from './answers.ts';
import { deskUploadRoute, inFolder, ownFileOf } from './files.ts';
import type { Db } from '../../db/index.ts';
import { searchKeyOf } from '../../db/searchKey.ts';
import { assertOperator } from '../../http/session.ts';
import { claimUpload, IMAGE_KINDS, resolveUpload, storedNameOf } from '../../http/uploads.ts';
import { refuse, REMOVED, removeOrRefuse, SAVED } from '../common/answers.ts';
import { pagedAnswerSchema, pageProperties, pageWindow, type PageQuery } from '../common/paging.ts';
import { bodyIdSchema, idProperty, recordIdOf, savedIdOf, textOf } from '../common/schemas.ts';
import { SEARCH_TEXT_MAX, searchTermsOf } from '../common/search.ts';

/**
 * The teams of a championship: the paged list (with its search), one team for the form, the
 * crest upload, the save and the deletion. Crests are stored in the storage folder `escudos/`
 * and the team keeps them as "escudos/<file>", so the public reads, which build a crest's
 * address from the storage's root, reach them as they reach the demo's crests.
 */

const CRESTS = 'escudos';
/**
 * Counted in code points once runs of spaces are collapsed, not on the text as it was sent.
 */
const TEAM_NAME_MAX = 80;
const SHORT_NAME_MAX = 4;

/**
 * A team without a group has `id_grupo` 0 and an empty `grupo` here, while the database keeps
 * null.
 */
export interface TeamRow {
  id: number;
  nome: string;
  sigla: string;
  escudo: string;
  id_grupo: number;
  grupo: string;
}

/**
 * Fastify serializes answers by this schema and leaves out fields it does not list, so a field
 * added to `TeamRow` must be added here as well.
 */
const teamRowSchema = {
  type: 'object',
  required: ['id', 'nome', 'sigla', 'escudo', 'id_grupo', 'grupo'],
  properties: {
    id: { type: 'integer' },
    nome: { type: 'string' },
    sigla: { type: 'string' },
    escudo: { type: 'string' },
    id_grupo: { type: 'integer' },
    grupo: { type: 'string' },
  },
} as const;

interface TeamListQuery extends PageQuery {
  id_campeonato: number;
  buscar: string;
  user: string;
}

/**
 * Ids may come as numbers or as text, so the save handler converts them before it compares them
 * with the database's numbers.
 */
interface TeamBody {
  id: number | string;
  id_campeonato: number | string;
  id_grupo: number | string | null;
  nome: string;
  sigla?: string | null;
  escudo?: string | null;
  user: number | string;
}

/**
 * The lengths here are wider than the real limits: a name of 81 characters passes the schema and
 * is refused by the handler with the field's own message, while one over 1000 never reaches the
 * handler.
 */
const teamBodySchema = {
  type: 'object',
  required: ['id', 'id_campeonato', 'nome', 'user'],
  properties: {
    id: bodyIdSchema,
    id_campeonato: bodyIdSchema,
    id_grupo: { anyOf: [...bodyIdSchema.anyOf, { type: 'null' }] },
    nome: { type: 'string', maxLength: 1000 },
    sigla: { anyOf: [{ type: 'string', maxLength: 100 }, { type: 'null' }] },
    escudo: { anyOf: [{ type: 'string', maxLength: 1000 }, { type: 'null' }] },
    user: bodyIdSchema,
  },
} as const;

const teamQuerySchema = {
  type: 'object',
  required: ['id', 'user'],
  properties: { id: idProperty, ...operatorQueryProperties },
} as const;

/** The championship's teams with their groups' names. */
function teamsOf(db: Db, championship: number) {
  // The left join keeps teams that have no group, with a null `grupo`; an inner join would drop
  // them from the lists. The query is returned unexecuted so that a caller can narrow it further,
  // as the single-team read does with the id.
  return db
    .selectFrom('equipes')
    .leftJoin('grupos', 'grupos.id', 'equipes.id_grupo')
    .select([
      'equipes.id as id',
      'equipes.nome as nome',
      'equipes.sigla as sigla',
      'equipes.escudo as escudo',
      'equipes.id_grupo as id_grupo',
      'grupos.nome as grupo',
    ])
    .where('equipes.id_campeonato', '=', championship)
    .orderBy('equipes.id');
}

/**
 * `numeric` puts "Time 2" before "Time 10". With `base` sensitivity, names that differ only in
 * accents or case compare as equal and are left to the tie-break.
 */
const collator = new Intl.Collator('pt-BR', { sensitivity: 'base', numeric: true });

/** Teams by name as Portuguese sorts it ("Águias" before "Leões"); ids break ties. */
function byName<T extends { id: number; nome: string }>(rows: T[]): T[] {
  // Sorts a copy, so the caller's array keeps its order. An equal comparison gives 0, which is
  // falsy, and the difference of the ids then decides.
  return [...rows].sort((a, b) => collator.compare(a.nome, b.nome) || a.id - b.id);
}

/**
 * The response schema wants an integer and a string, so the nulls of a team without a group become
 * 0 and "". The save goes the other way and stores its group 0 as null.
 */
function teamRow(row: {
  id: number;
  nome: string;
  sigla: string;
  escudo: string;
  id_grupo: number | null;
  grupo: string | null;
}): TeamRow {
  return { ...row, id_grupo: row.id_grupo ?? 0, grupo: row.grupo ?? '' };
}

/** The short name as kept: upper case, letters and digits only, at most four. */
function shortNameOf(value: unknown): string {
  // Upper-casing comes before the count because it can lengthen the text: "aßbc" has four letters
  // but becomes "ASSBC", which is five and is refused.
  const sigla = textOf(value).toLocaleUpperCase('pt-BR');
  if ([...sigla].length > SHORT_NAME_MAX) {
    refuse(`O campo Sigla deve ter no máximo ${SHORT_NAME_MAX} letras.`);
  }
  // The `*` lets an empty short name through, so the field is optional. Accented letters pass as
  // `\p{L}`; a hyphen or an inner space, as in "S-P", is refused.
  if (!/^[\p{L}\p{N}]*$/u.test(sigla)) refuse('O campo Sigla deve ter apenas letras e números.');
  return sigla;
}

/** Why a team cannot be deleted, or null when nothing depends on it. */
async function teamInUse(db: Db, id: number): Promise<string | null> {
  // Each entry pairs a query with the words that complete "A equipe X ... e não pode ser
  // excluída". The queries are wrapped in functions so that none starts before the loop below
  // calls it.
  const checks: [() => Promise<unknown>, string][] = [
    [
      () =>
        db
          .selectFrom('jogos')
          .select('id')
          .where((eb) => eb.or([eb('id_equipe1', '=', id), eb('id_equipe2', '=', id)]))
          .limit(1)
          .executeTakeFirst(),
      'tem jogos cadastrados',
    ],
    [
      () =>
        db
          .selectFrom('jogadores')
          .select('id')
          .where('id_equipe', '=', id)
          .limit(1)
          .executeTakeFirst(),
      'tem jogadores cadastrados',
    ],
    [
      () =>
        db
          .selectFrom('inscricoes')
          .select('id')
          .where('id_equipe', '=', id)
          .limit(1)
          .executeTakeFirst(),
      'tem inscrições registradas',
    ],
    [
      () =>
        db
          .selectFrom('comissao_membros')
          .select('id')
          .where('id_equipe', '=', id)
          .limit(1)
          .executeTakeFirst(),
      'tem membros da comissão técnica',
    ],
    [
      () =>
        db
          .selectFrom('campeonatos')
          .select('id')
          .where('id_equipe_campea', '=', id)
          .limit(1)
          .executeTakeFirst(),
      'é a campeã do campeonato',
    ],
  ];
  // Runs one query at a time and stops at the first hit, so the order of the entries decides the
  // reason given: a team with both games and players is reported only for its games.
  for (const [check, reason] of checks) {
    if (await check()) return reason;
  }
  return null;
}

/**
 * Each handler written here passes the request's `user` to `assertOperator` before it touches the
 * database; a new one should start the same way.
 */
export async function equipesRoutes(area: FastifyInstance): Promise<void> {
  area.get<{ Querystring: TeamListQuery }>(
    '/equipes_listar.php',
    {
      schema: {
        querystring: {
          type: 'object',
          required: ['id_campeonato', 'user'],
          properties: {
            id_campeonato: idProperty,
            ...pageProperties,
            buscar: { type: 'string', maxLength: SEARCH_TEXT_MAX, default: '' },
            ...operatorQueryProperties,
          },
        },
        response: { 200: pagedAnswerSchema(teamRowSchema) },
      },
    },
    async (request) => {
      assertOperator(request, request.query.user);
      // A championship's teams are a short list: the search folds their names here.
      const terms = searchTermsOf(request.query.buscar);
      // Filtering comes before paging, so the page is cut from the matches and not from the whole
      // championship.
      const all = byName(await teamsOf(area.db, request.query.id_campeonato).execute()).filter(
        (team) => {
          const folded = searchKeyOf(team.nome);
          // Each term must appear somewhere in the folded name, in whatever order. With no terms
          // `every` is true, so an empty search keeps all the teams.
          return terms.every((term) => folded.includes(term));
        },
      );
      const { offset, limit } = pageWindow(request.query);
      // `totalItems` counts the matches before the cut. With 23 matches, offset 20 and limit 10,
      // the slice holds the last 3 rows and the total stays 23; an offset past the end gives an
      // empty page.
      return { totalItems: all.length, resultado: all.slice(offset, offset + limit).map(teamRow) };
    },
  );

  // The same search without paging: the answer carries all the matches at once.
  area.get<{ Querystring: { id_campeonato: number; buscar: string; user: string } }>(
    '/equipes_buscar.php',
    {
      schema: {
        querystring: {
          type: 'object',
          required: ['id_campeonato', 'user'],
          properties: {
            id_campeonato: idProperty,
            buscar: { type: 'string', maxLength: SEARCH_TEXT_MAX, default: '' },
            ...operatorQueryProperties,
          },
        },
        response: {
          200: {
            type: 'object',
            required: ['itens'],
            properties: { itens: { type: 'array', items: teamRowSchema } },
          },
        },
      },
    },
    async (request) => {
      assertOperator(request, request.query.user);
      // Sorts and matches by the same rule as the paged list; change both together, or the two
      // will disagree on the same text.
      const terms = searchTermsOf(request.query.buscar);
      const itens = byName(await teamsOf(area.db, request.query.id_campeonato).execute())
        .filter((team) => terms.every((term) => searchKeyOf(team.nome).includes(term)))
        .map(teamRow);
      return { itens };
    },
  );

  area.get<{ Querystring: { id: number; user: string } }>(
    '/equipes_id.php',
    {
      schema: {
        querystring: teamQuerySchema,
        response: {
          200: {
            type: 'object',
            required: ['sucesso', 'mensagem'],
            properties: {
              sucesso: { type: 'boolean' },
              mensagem: { type: 'string' },
              dados: {
                type: 'object',
                properties: { ...teamRowSchema.properties, id_campeonato: { type: 'integer' } },
              },
            },
          },
        },
      },
    },
    async (request) => {
      assertOperator(request, request.query.user);
      // `teamsOf` needs a championship and the request brings only the team's id, so the
      // championship is read first.
      const team = await area.db
        .selectFrom('equipes')
        .select('id_campeonato')
        .where('id', '=', request.query.id)
        .executeTakeFirst();
      if (!team) refuse('Equipe não encontrada.');
      const row = await teamsOf(area.db, team.id_campeonato)
        .where('equipes.id', '=', request.query.id)
        .executeTakeFirstOrThrow();
      // `teamsOf` does not select the championship, so it is added to the row here.
      return {
        sucesso: true,
        mensagem: '',
        dados: { ...teamRow(row), id_campeonato: team.id_campeonato },
      };
    },
  );

  // `relink` is left out, which keeps it on: when a stored picture replaces a sent name that has
  // no file, teams already naming the sent one are pointed at the stored one.
  await deskUploadRoute(area, {
    path: '/equipes_upload.php',
    folder: CRESTS,
    table: 'equipes',
    kinds: IMAGE_KINDS,
  });

  area.post<{ Body: TeamBody }>(
    '/equipes_salvar.php',
    {
      schema: {
        body: teamBodySchema,
        response: {
          200: {
            type: 'object',
            required: ['sucesso', 'mensagem'],
            properties: {
              sucesso: { type: 'boolean' },
              mensagem: { type: 'string' },
              dados: { type: 'object', properties: { id: { type: 'integer' } } },
            },
          },
        },
      },
    },
    async (request) => {
      const body = request.body;
      assertOperator(request, body.user);
      // From here on, id 0 stands for a team still to be created.
      const id = savedIdOf(body.id);
      const championship = recordIdOf(body.id_campeonato);
      if (!championship) refuse('Campeonato não encontrado.');
      // Three outcomes: 0 when no group was chosen, null when the id cannot be read, which is
      // refused next, and otherwise the group's id.
      const group = body.id_grupo === null || body.id_grupo === '' ? 0 : recordIdOf(body.id_grupo);
      if (group === null) refuse('Grupo não encontrado.');
      // Inner runs of white space become one space, so "São   Paulo" is stored, measured and
      // compared as "São Paulo".
      const nome = textOf(body.nome).replace(/\s+/g, ' ');
      if (!nome) refuse('Preencha o campo obrigatório: Nome.');
      // Spreading the text counts code points, so a character outside the basic plane counts as
      // one where `length` would say two.
      if ([...nome].length > TEAM_NAME_MAX) {
        refuse(`O campo Nome deve ter no máximo ${TEAM_NAME_MAX} caracteres.`);
      }
      const sigla = shortNameOf(body.sigla);
      const escudoText = textOf(body.escudo);
      const key = searchKeyOf(nome);

      // A refusal thrown in this callback makes Kysely roll the transaction back, so a late check
      // leaves no partial save.
      return area.db.transaction().execute(async (trx) => {
        const found = await trx
          .selectFrom('campeonatos')
          .select('id')
          .where('id', '=', championship)
          .executeTakeFirst();
        if (!found) refuse('Campeonato não encontrado.');
        const siblings = await trx
          .selectFrom('equipes')
          .select(['id', 'nome', 'escudo', 'id_grupo', 'id_campeonato'])
          .where('id_campeonato', '=', championship)
          .execute();
        // Stays null for a new team; the crest step and the choice between insert and update below
        // both depend on that.
        let own = null;
        if (id !== 0) {
          own = await trx
            .selectFrom('equipes')
            .select(['id', 'nome', 'escudo', 'id_grupo', 'id_campeonato'])
            .where('id', '=', id)
            .executeTakeFirst();
          if (!own) refuse('Equipe não encontrada.');
          // A team cannot be moved to another championship by sending its id with a different
          // `id_campeonato`.
          if (own.id_campeonato !== championship) {
            refuse('A equipe não pertence a este campeonato.');
          }
        }
        // The team being saved is skipped, so it can keep its name or change only its accents or
        // case. Names are compared by search key, within this championship alone.
        const same = siblings.find((team) => team.id !== id && searchKeyOf(team.nome) === key);
        if (same) refuse(`Já existe a equipe ${same.nome} neste campeonato.`);

        if (group !== 0) {
          // The group and its phase must both belong to this championship, and the phase must be
          // of kind `grupos`. A group that does not exist and one of a knockout phase get the same
          // refusal.
          const row = await trx
            .selectFrom('grupos')
            .innerJoin('fases', 'fases.id', 'grupos.id_fase')
            .select(['grupos.id as id', 'fases.tipo as tipo'])
            .where('grupos.id', '=', group)
            .where('grupos.id_campeonato', '=', championship)
            .where('fases.id_campeonato', '=', championship)
            .executeTakeFirst();
          if (!row || row.tipo !== 'grupos') {
            refuse('O grupo escolhido não é de uma fase de grupos deste campeonato.');
          }
        }
        // `group || null` turns "no group" into null to match the column. A team in group 3 sent
        // with none compares 3 with null, so leaving a group is checked like changing it; a team
        // that has no group yet can join one freely.
        if (own && own.id_grupo !== null && own.id_grupo !== (group || null)) {
          // Only games of the group being left count, with the team on either side.
          const played = await trx
            .selectFrom('jogos')
            .select('id')
            .where('id_grupo', '=', own.id_grupo)
            .where((eb) => eb.or([eb('id_equipe1', '=', id), eb('id_equipe2', '=', id)]))
            .limit(1)
            .executeTakeFirst();
          if (played) {
            refuse(`A equipe ${own.nome} tem jogos no seu grupo e não pode mudar de grupo.`);
          }
        }

        // No crest chosen on this visit (or the one it has, sent back) keeps the team's crest.
        let escudo: string | null = null;
        let claim: number | null = null;
        // Skipped when the text is empty or equals the stored path, which leaves `escudo` and
        // `claim` null.
        if (escudoText && escudoText !== own?.escudo) {
          const sent = storedNameOf(escudoText);
          if (!sent) refuse('O nome da imagem é inválido.');
          // The bare file name of the present crest, or null for a new team or a crest kept
          // outside this folder.
          const current = own ? ownFileOf(CRESTS, own.escudo) : null;
          const picture = await resolveUpload(trx, CRESTS, request.operator.id, sent, current);
          escudo = inFolder(CRESTS, picture.arquivo);
          claim = picture.claim;
        }

        // `escudo` is left out of the object, not set to null, when there is no new crest, so the
        // update does not touch that column.
        const values = {
          nome,
          sigla,
          id_grupo: group === 0 ? null : group,
          ...(escudo !== null ? { escudo } : {}),
        };
        if (own === null) {
          // The empty `escudo` must stand before the spread: a new crest in `values` then
          // overrides it, and without one the team is stored with "".
          const row = await trx
            .insertInto('equipes')
            .values({ id_campeonato: championship, escudo: '', ...values })
            .returning('id')
            .executeTakeFirstOrThrow();
          // The claim needs the new team's id, so it has to follow the insert. It runs on the same
          // transaction, so a failure here undoes the insert too.
          await claimUpload(trx, claim, row.id);
          return { sucesso: true, mensagem: SAVED, dados: { id: row.id } };
        }
        await trx.updateTable('equipes').set(values).where('id', '=', id).execute();
        await claimUpload(trx, claim, id);
        return { sucesso: true, mensagem: SAVED, dados: { id } };
      });
    },
  );

  area.get<{ Querystring: { id: number; user: string } }>(
    '/equipes_excluir.php',
    { schema: { querystring: teamQuerySchema, response: { 200: doneSchema } } },
    async (request) => {
      assertOperator(request, request.query.user);
      const { id } = request.query;
      await area.db.transaction().execute(async (trx) => {
        const team = await trx
          .selectFrom('equipes')
          .select('nome')
          .where('id', '=', id)
          .executeTakeFirst();
        if (!team) refuse('Equipe não encontrada.');
        // Reads through the same transaction as the deletion, and comes first so that the operator
        // is told what holds the team.
        const reason = await teamInUse(trx, id);
        if (reason) refuse(`A equipe ${team.nome} ${reason} e não pode ser excluída.`);
        // The deletion is passed as a function for `removeOrRefuse` to run; the general message
        // goes with it, since `teamInUse` looks only at the links it lists.
        await removeOrRefuse(
          () => trx.deleteFrom('equipes').where('id', '=', id).execute(),
          `A equipe ${team.nome} está ligada a outros registros e não pode ser excluída.`,
        );
      });
      return { sucesso: true, mensagem: REMOVED };
    },
  );
}
