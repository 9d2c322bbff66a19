/*
 * Registers the routes for two kinds of record that belong to a championship: regulations, which
 * carry a file and a position, and committee members, which carry neither. The saves clean and
 * check the body first, then open a transaction that confirms the championship, checks the record
 * against it and writes, so a refusal leaves nothing half done. A regulation's file is uploaded
 * first, claimed by the save, and dropped after the commit once replaced or deleted. Its position
 * is given on insert and changed only by the move route. Member rows pass through one conversion
 * before they are answered, which removes their nulls.
 */
import type { FastifyInstance } from 'fastify';

import {
  doneSchema,
  type RecordQuery,
  recordQuerySchema,
  type SavedAnswer,
  savedSchema,
  userProperty,
} from './answers.ts';
import {
  championshipOf,
  championshipQuerySchema,
  dataAnswerSchema,
  limitedText,
  namedIdOf,
  type ChampionshipQuery,
} from './campeonatos.ts';
import { deskUploadRoute, dropFiles, inFolder, ownFileOf } from './files.ts';
import type { Db } from '../../db/index.ts';
import { documentKeyOf, emailKeyOf } from '../../db/memberKeys.ts';
import { searchKeyOf } from '../../db/searchKey.ts';
import { assertOperator } from '../../http/session.ts';
import { claimUpload, resolveUpload, storedNameOf } from '../../http/uploads.ts';
import { refuse, REMOVED, SAVED } from '../common/answers.ts';
import { todayIso } from '../common/calendar.ts';
import { countOf, pageOf, pagedAnswerSchema, pageProperties } from '../common/paging.ts';
import { bodyIdSchema, idProperty, recordIdOf, savedIdOf, textOf } from '../common/schemas.ts';
import { SEARCH_TEXT_MAX, searchTermsOf } from '../common/search.ts';

/**
 * A championship's documents and people: its regulations (PDFs with a name, in the order the
 * public chips show them) and its technical committee. The regulations' files are stored in the
 * storage folder `regulamentos/` and named "regulamentos/<file>", as the public read hands them
 * to the app. The committee's e-mails and documents are kept beside their lookup keys
 * (`emailKeyOf`, `documentKeyOf`), so the public lookup finds a member saved here; they are read
 * only here, by the admin.
 */

const REGULATIONS = 'regulamentos';
const REGULATION_NAME_MAX = 80;
/**
 * Enforced by limitedText in the handler. The body schema allows 1000 characters, so a text
 * slightly too long gets a message with the field's label instead of a schema error.
 */
const MEMBER_LIMITS = { nome: 120, funcao: 60, email: 120, documento: 40 } as const;
/** Something, an @, a domain with a dot: enough to catch a slip, not a proof of delivery. */
const PLAUSIBLE_EMAIL = /^[^\s@]+@[^\s@.]+(\.[^\s@.]+)+$/;

const integer = { type: 'integer' } as const;
const text = { type: 'string' } as const;
/**
 * Lets a field arrive as an explicit null; leaving it out altogether is allowed by its absence
 * from required.
 */
const nullable = (schema: object) => ({ anyOf: [schema, { type: 'null' }] });

/**
 * A stored documento may be null, so the answer allows it, although the save below creates no
 * regulation without a file.
 */
const regulationSchema = {
  type: 'object',
  required: ['id', 'nome', 'documento', 'ordem'],
  properties: { id: integer, nome: text, documento: { type: ['string', 'null'] }, ordem: integer },
} as const;

/**
 * Carries no ordem, because the form does not set the position. A documento that is missing, null
 * or empty keeps the stored file.
 */
interface RegulationBody {
  id: number | string;
  id_campeonato: number | string;
  nome: string;
  documento?: string | null;
  user: number | string;
}

const regulationBodySchema = {
  type: 'object',
  required: ['id', 'id_campeonato', 'nome', 'user'],
  properties: {
    id: bodyIdSchema,
    id_campeonato: bodyIdSchema,
    nome: { type: 'string', maxLength: 1000 },
    documento: nullable({ type: 'string', maxLength: 1000 }),
    user: bodyIdSchema,
  },
} as const;

interface MoveBody {
  id: number | string;
  direcao: string;
  user: number | string;
}

/**
 * The direction is plain text here, not an enum, so a wrong word reaches the handler and is
 * refused there with its own message.
 */
const moveBodySchema = {
  type: 'object',
  required: ['id', 'direcao', 'user'],
  properties: { id: bodyIdSchema, direcao: { type: 'string', maxLength: 20 }, user: bodyIdSchema },
} as const;

/**
 * No team is written as id_equipe 0 with an empty equipe, never as null; the answer schema accepts
 * only an integer and a text there.
 */
export interface MemberRow {
  id: number;
  nome: string;
  funcao: string;
  id_equipe: number;
  equipe: string;
  email: string;
  documento: string;
  status: string;
}

const memberSchema = {
  type: 'object',
  required: ['id', 'nome', 'funcao', 'id_equipe', 'equipe', 'email', 'documento', 'status'],
  properties: {
    id: integer,
    nome: text,
    funcao: text,
    id_equipe: integer,
    equipe: text,
    email: text,
    documento: text,
    status: text,
  },
} as const;

interface MemberBody {
  id: number | string;
  id_campeonato: number | string;
  id_equipe?: number | string | null;
  nome: string;
  funcao: string;
  email: string;
  documento: string;
  user: number | string;
}

const memberBodySchema = {
  type: 'object',
  required: ['id', 'id_campeonato', 'nome', 'funcao', 'email', 'documento', 'user'],
  properties: {
    id: bodyIdSchema,
    id_campeonato: bodyIdSchema,
    id_equipe: nullable(bodyIdSchema),
    nome: { type: 'string', maxLength: 1000 },
    funcao: { type: 'string', maxLength: 1000 },
    email: { type: 'string', maxLength: 1000 },
    documento: { type: 'string', maxLength: 1000 },
    user: bodyIdSchema,
  },
} as const;

/**
 * After validation buscar is always a string, because the schema fills in an empty one when it is
 * not sent.
 */
interface MemberListQuery {
  pagina: number;
  limite: number;
  buscar: string;
  id_campeonato: number;
  user: string;
}

/**
 * The id settles equal positions, so the order is the same on each read. The move route depends on
 * that: it swaps neighbours by their place in this list.
 */
function regulationsOf(db: Db, idCampeonato: number) {
  return db
    .selectFrom('regulamentos')
    .select(['id', 'nome', 'documento', 'ordem'])
    .where('id_campeonato', '=', idCampeonato)
    .orderBy('ordem')
    .orderBy('id');
}

/**
 * The left join keeps members who have no team; an inner join would drop them from the list and
 * from the form. Nothing is filtered here, so each caller must add its own championship or id.
 */
function membersOf(db: Db) {
  return db
    .selectFrom('comissao_membros as m')
    .leftJoin('equipes', 'equipes.id', 'm.id_equipe')
    .select([
      'm.id as id',
      'm.nome as nome',
      'm.funcao as funcao',
      'm.id_equipe as id_equipe',
      'equipes.nome as equipe',
      'm.email as email',
      'm.documento as documento',
      'm.status as status',
    ]);
}

/**
 * Takes a row as the left join gives it, with both team fields null when the member has no team.
 */
function memberRowOf(row: {
  id: number;
  nome: string;
  funcao: string;
  id_equipe: number | null;
  equipe: string | null;
  email: string;
  documento: string;
  status: string;
}): MemberRow {
  return { ...row, id_equipe: row.id_equipe ?? 0, equipe: row.equipe ?? '' };
}

export async function documentosRoutes(area: FastifyInstance): Promise<void> {
  // Regulations --------------------------------------------------------------------------------

  area.get<{ Querystring: ChampionshipQuery }>(
    '/regulamentos_listar.php',
    {
      schema: {
        querystring: championshipQuerySchema,
        response: { 200: dataAnswerSchema({ type: 'array', items: regulationSchema }) },
      },
    },
    async (request) => {
      assertOperator(request, request.query.user);
      // Called for its check alone: without it, an unknown championship would be answered with an
      // empty list.
      await championshipOf(area.db, request.query.id_campeonato);
      const dados = await regulationsOf(area.db, request.query.id_campeonato).execute();
      return { sucesso: true, mensagem: '', dados };
    },
  );

  // The folder is the same one the save resolves names in, and PDF is the only kind listed.
  await deskUploadRoute(area, {
    path: '/regulamentos_upload.php',
    folder: REGULATIONS,
    table: 'regulamentos',
    kinds: ['pdf'],
  });

  area.post<{ Body: RegulationBody }>(
    '/regulamentos_salvar.php',
    { schema: { body: regulationBodySchema, response: { 200: savedSchema } } },
    async (request): Promise<SavedAnswer> => {
      const body = request.body;
      assertOperator(request, body.user);
      const id = savedIdOf(body.id);
      const idCampeonato = namedIdOf(body.id_campeonato, 'Campeonato não encontrado.');
      const nome = limitedText(body.nome, 'Nome', REGULATION_NAME_MAX);
      const sentText = textOf(body.documento);

      // Stays null unless an update puts a different file in place; read only after the
      // transaction has committed.
      let replaced: string | null = null;
      const answer = await area.db.transaction().execute(async (trx) => {
        await championshipOf(trx, idCampeonato);
        // As null stands for a new regulation and undefined for an id without a row, the two must
        // not be merged: the first leads to an insert, the second to a refusal.
        const own =
          id === 0
            ? null
            : await trx
                .selectFrom('regulamentos')
                .select(['id', 'documento', 'id_campeonato'])
                .where('id', '=', id)
                .executeTakeFirst();
        // A regulation of another championship is refused as if it did not exist. The update does
        // not write id_campeonato, so a regulation stays in the championship it was created in.
        if (own === undefined || (own && own.id_campeonato !== idCampeonato)) {
          refuse('Regulamento não encontrado.');
        }
        let documento: string | null = null;
        let claim: number | null = null;
        // For a new regulation own is null, so whatever text was sent goes on to be resolved. For
        // an existing one, its present name sent back counts as no change.
        if (sentText && sentText !== own?.documento) {
          const sent = storedNameOf(sentText);
          if (!sent) refuse('O nome do arquivo é inválido.');
          // The fallback to null covers two cases: a new regulation, and a stored one whose
          // documento is null.
          const current = ownFileOf(REGULATIONS, own?.documento ?? null);
          const file = await resolveUpload(trx, REGULATIONS, request.operator.id, sent, current);
          documento = inFolder(REGULATIONS, file.arquivo);
          claim = file.claim;
        }
        if (own === null) {
          // Only a new regulation must bring a file; an existing one may be saved just to change
          // its name.
          if (documento === null) refuse('Envie o arquivo PDF do regulamento.');
          // A new regulation goes last. With none yet the maximum is null and the position becomes
          // 1; with positions 1, 2 and 5 it becomes 6, as gaps are not filled here.
          const last = await trx
            .selectFrom('regulamentos')
            .select((eb) => eb.fn.max('ordem').as('ordem'))
            .where('id_campeonato', '=', idCampeonato)
            .executeTakeFirst();
          const row = await trx
            .insertInto('regulamentos')
            .values({
              id_campeonato: idCampeonato,
              nome,
              documento,
              ordem: Number(last?.ordem ?? 0) + 1,
            })
            .returning('id')
            .executeTakeFirstOrThrow();
          await claimUpload(trx, claim, row.id);
          return { sucesso: true, mensagem: SAVED, dados: { id: row.id } };
        }
        // The position is left out, so saving a regulation again does not move it; the file is
        // written only when another was resolved.
        await trx
          .updateTable('regulamentos')
          .set({ nome, ...(documento !== null ? { documento } : {}) })
          .where('id', '=', id)
          .execute();
        await claimUpload(trx, claim, id);
        // A text written differently may resolve to the file already stored. That file must not be
        // marked as replaced, or it would be deleted while still in use.
        if (documento !== null && documento !== own.documento) replaced = own.documento;
        return { sucesso: true, mensagem: SAVED, dados: { id } };
      });
      if (replaced !== null) {
        await dropFiles(area.db, area.storageDir, REGULATIONS, 'regulamentos', [replaced]);
      }
      return answer;
    },
  );

  area.post<{ Body: MoveBody }>(
    '/regulamentos_mover.php',
    { schema: { body: moveBodySchema, response: { 200: doneSchema } } },
    async (request) => {
      const body = request.body;
      assertOperator(request, body.user);
      const id = namedIdOf(body.id, 'Regulamento não encontrado.');
      // Going up means a smaller index. The words must match exactly, so "Subir" gives 0 and is
      // refused.
      const step = body.direcao === 'subir' ? -1 : body.direcao === 'descer' ? 1 : 0;
      if (step === 0) refuse('A direção deve ser subir ou descer.');
      return area.db.transaction().execute(async (trx) => {
        // The championship comes from the stored row, since the body names only the regulation;
        // the move then concerns that championship's list alone.
        const own = await trx
          .selectFrom('regulamentos')
          .select('id_campeonato')
          .where('id', '=', id)
          .executeTakeFirst();
        if (!own) refuse('Regulamento não encontrado.');
        const list = await regulationsOf(trx, own.id_campeonato).execute();
        // The row was read in this same transaction, so it is expected in the list.
        const at = list.findIndex((row) => row.id === id);
        const to = at + step;
        // At either end the list stays as it is.
        if (to >= 0 && to < list.length) [list[at], list[to]] = [list[to], list[at]];
        // Writes positions 1, 2, 3 and so on, touching only rows whose number changes. With A at
        // 1, B at 2 and C at 5, moving C up gives A, C, B: C is set to 2 and B to 3, while A is
        // not written. A move past either end still closes gaps and separates equal positions.
        for (const [i, row] of list.entries()) {
          if (row.ordem !== i + 1) {
            await trx
              .updateTable('regulamentos')
              .set({ ordem: i + 1 })
              .where('id', '=', row.id)
              .execute();
          }
        }
        return { sucesso: true, mensagem: SAVED };
      });
    },
  );

  area.get<{ Querystring: RecordQuery }>(
    '/regulamentos_excluir.php',
    { schema: { querystring: recordQuerySchema, response: { 200: doneSchema } } },
    async (request) => {
      assertOperator(request, request.query.user);
      const { id } = request.query;
      // Returns the deleted row because its file name is needed once the transaction is over.
      const own = await area.db.transaction().execute(async (trx) => {
        const row = await trx
          .selectFrom('regulamentos')
          .select('documento')
          .where('id', '=', id)
          .executeTakeFirst();
        if (!row) refuse('Regulamento não encontrado.');
        // The other positions are not closed up: deleting 2 out of 1, 2, 3 leaves 1 and 3, which
        // still sort correctly.
        await trx.deleteFrom('regulamentos').where('id', '=', id).execute();
        return row;
      });
      await dropFiles(area.db, area.storageDir, REGULATIONS, 'regulamentos', [own.documento]);
      return { sucesso: true, mensagem: REMOVED };
    },
  );

  // Technical committee ------------------------------------------------------------------------

  area.get<{ Querystring: MemberListQuery }>(
    '/comissao_listar.php',
    {
      schema: {
        querystring: {
          type: 'object',
          required: ['id_campeonato', 'user'],
          properties: {
            ...pageProperties,
            buscar: { type: 'string', maxLength: SEARCH_TEXT_MAX, default: '' },
            id_campeonato: idProperty,
            user: userProperty,
          },
        },
        response: { 200: pagedAnswerSchema(memberSchema) },
      },
    },
    async (request) => {
      assertOperator(request, request.query.user);
      const { id_campeonato: idCampeonato, buscar } = request.query;
      // A short list: the names are folded here rather than kept folded beside them.
      const terms = searchTermsOf(buscar);
      // The whole committee is read on each request, and the page is cut from it later. The id
      // after the name keeps members with equal names in a fixed order, so pages do not overlap
      // while the data stays unchanged.
      const all = (
        await membersOf(area.db)
          .where('m.id_campeonato', '=', idCampeonato)
          .orderBy('m.nome')
          .orderBy('m.id')
          .execute()
      ).map(memberRowOf);
      const found =
        terms.length === 0
          ? all
          : all.filter((row) => {
              // The three fields are joined so that terms may match in different ones: a member's
              // name and a team's name typed together find that member. E-mail and document are
              // not searched.
              const folded = searchKeyOf(`${row.nome} ${row.funcao} ${row.equipe}`);
              return terms.every((term) => folded.includes(term));
            });
      // The total counts the matches, not the whole committee. With 45 matches, a limit of 20 and
      // an offset of 40, the slice gives the last 5. Both callbacks are async only to fit the form
      // pageOf takes for database reads.
      return pageOf(
        request.query,
        async () => found.length,
        async ({ offset, limit }) => found.slice(offset, offset + limit),
      );
    },
  );

  area.get<{ Querystring: RecordQuery }>(
    '/comissao_id.php',
    {
      schema: {
        querystring: recordQuerySchema,
        response: { 200: dataAnswerSchema(memberSchema) },
      },
    },
    async (request) => {
      assertOperator(request, request.query.user);
      const row = await membersOf(area.db).where('m.id', '=', request.query.id).executeTakeFirst();
      if (!row) refuse('Membro não encontrado.');
      return { sucesso: true, mensagem: '', dados: memberRowOf(row) };
    },
  );

  area.post<{ Body: MemberBody }>(
    '/comissao_salvar.php',
    { schema: { body: memberBodySchema, response: { 200: savedSchema } } },
    async (request): Promise<SavedAnswer> => {
      const body = request.body;
      assertOperator(request, body.user);
      const id = savedIdOf(body.id);
      const idCampeonato = namedIdOf(body.id_campeonato, 'Campeonato não encontrado.');
      const teamText = textOf(body.id_equipe);
      // Three outcomes: an empty text means no team and gives 0, a readable id gives its number,
      // and anything recordIdOf cannot read gives null, which is refused next.
      const idEquipe = teamText ? recordIdOf(teamText) : 0;
      if (idEquipe === null) refuse('Equipe não encontrada.');
      const nome = limitedText(body.nome, 'Nome', MEMBER_LIMITS.nome);
      const funcao = limitedText(body.funcao, 'Função', MEMBER_LIMITS.funcao);
      const email = limitedText(body.email, 'E-mail', MEMBER_LIMITS.email);
      const documento = limitedText(body.documento, 'Documento', MEMBER_LIMITS.documento);
      if (!PLAUSIBLE_EMAIL.test(email)) {
        refuse('O E-mail informado não parece válido: confira o endereço.');
      }
      // Both keys are computed from the cleaned texts that are stored in the same write. Code that
      // changes an e-mail or a document must write its key too, or the lookup would go on matching
      // the old value.
      const emailBusca = emailKeyOf(email);
      const documentoBusca = documentKeyOf(documento);
      // Tested on the key, not on the typed text, because the key is what gets compared: a
      // document whose key holds no digit is refused.
      if (!/[0-9]/.test(documentoBusca)) refuse('O Documento informado não é válido.');

      return area.db.transaction().execute(async (trx) => {
        await championshipOf(trx, idCampeonato);
        // The team must belong to the championship named in the body, not merely exist. Zero skips
        // the query, as no team was chosen.
        if (idEquipe !== 0) {
          const team = await trx
            .selectFrom('equipes')
            .select('id')
            .where('id', '=', idEquipe)
            .where('id_campeonato', '=', idCampeonato)
            .executeTakeFirst();
          if (!team) refuse('A equipe escolhida não é deste campeonato.');
        }
        if (id !== 0) {
          const own = await trx
            .selectFrom('comissao_membros')
            .select('id_campeonato')
            .where('id', '=', id)
            .executeTakeFirst();
          // One comparison covers two cases: with no row the left side is undefined, and with a
          // member of another championship it is a different id.
          if (own?.id_campeonato !== idCampeonato) refuse('Membro não encontrado.');
        }
        // The lookup tells members apart by the pair alone: it must name one member.
        const same = await trx
          .selectFrom('comissao_membros')
          .select('nome')
          .where('id_campeonato', '=', idCampeonato)
          .where('email_busca', '=', emailBusca)
          .where('documento_busca', '=', documentoBusca)
          .where('id', '<>', id)
          .executeTakeFirst();
        // The member being saved is excluded from the search, so saving with an unchanged pair
        // passes. The pair is unique only within a championship; the same person may sit on the
        // committee of another.
        if (same) refuse(`Este e-mail e documento já são de ${same.nome} neste campeonato.`);

        // Used by both insert and update, so the two write the same columns. The 0 that means no
        // team goes back to null here, the reverse of what memberRowOf does when reading.
        const values = {
          id_campeonato: idCampeonato,
          id_equipe: idEquipe === 0 ? null : idEquipe,
          nome,
          funcao,
          email,
          email_busca: emailBusca,
          documento,
          documento_busca: documentoBusca,
        };
        if (id === 0) {
          // The registration date is written only on insert, so later edits keep it. Neither write
          // sets status.
          const row = await trx
            .insertInto('comissao_membros')
            .values({ ...values, data_cadastro: todayIso() })
            .returning('id')
            .executeTakeFirstOrThrow();
          return { sucesso: true, mensagem: SAVED, dados: { id: row.id } };
        }
        await trx.updateTable('comissao_membros').set(values).where('id', '=', id).execute();
        return { sucesso: true, mensagem: SAVED, dados: { id } };
      });
    },
  );

  area.get<{ Querystring: RecordQuery }>(
    '/comissao_excluir.php',
    { schema: { querystring: recordQuerySchema, response: { 200: doneSchema } } },
    async (request) => {
      assertOperator(request, request.query.user);
      const { id } = request.query;
      return area.db.transaction().execute(async (trx) => {
        // The name serves the refusal message below, and a missing row shows that there is nothing
        // to delete.
        const member = await trx
          .selectFrom('comissao_membros')
          .select('nome')
          .where('id', '=', id)
          .executeTakeFirst();
        if (!member) refuse('Membro não encontrado.');
        // A member with cards is kept, because the cards refer to them by id_membro. Count and
        // deletion share the transaction, so a refusal leaves the member in place.
        const cards = await countOf(
          trx
            .selectFrom('cartoes')
            .select((eb) => eb.fn.countAll().as('total'))
            .where('id_membro', '=', id),
        );
        if (cards > 0) {
          refuse(`${member.nome} tem cartões em súmulas e não pode ser excluído.`);
        }
        await trx.deleteFrom('comissao_membros').where('id', '=', id).execute();
        return { sucesso: true, mensagem: REMOVED };
      });
    },
  );
}
