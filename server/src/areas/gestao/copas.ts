/*
 * Registers the cup routes on the Fastify instance it receives. Each handler written out here
 * passes the user sent to assertOperator before it touches the database, and refuse never returns,
 * so the lines after a check may rely on it. A logo takes two requests: the upload route stores
 * the file, then the save resolves the name sent back and claims it for the cup's id. Save and
 * deletion each work in one transaction and drop the files left behind only once it has committed,
 * since a rollback brings rows back but not files.
 */
import type { FastifyInstance } from 'fastify';

import {
  doneSchema,
  operatorQueryProperties,
  recordQuerySchema,
  savedSchema,
  type RecordQuery,
  type SavedAnswer,
} from './answers.ts';
import { deskUploadRoute, dropFiles, inFolder, ownFileOf } from './files.ts';
import type { Db } from '../../db/index.ts';
import { searchKeyOf } from '../../db/searchKey.ts';
import { assertOperator } from '../../http/session.ts';
import { claimUpload, IMAGE_KINDS, resolveUpload, storedNameOf } from '../../http/uploads.ts';
import { refuse, REMOVED, removeOrRefuse, SAVED } from '../common/answers.ts';
import {
  countOf,
  pageOf,
  pagedAnswerSchema,
  pageProperties,
  type PageQuery,
} from '../common/paging.ts';
import { bodyIdSchema, savedIdOf, textOf } from '../common/schemas.ts';
import {
  SEARCH_RESULTS_MAX,
  SEARCH_TEXT_MAX,
  searchAnswerSchema,
  searchTermsOf,
} from '../common/search.ts';

/**
 * The desk's cups ("Copas"): the paged list and its search, one cup for the form, the logo
 * upload, the save and the deletion. Logos are stored in the storage folder `copas/` and the
 * cup keeps them as "copas/<file>", so the public reads, which build a logo's address from the
 * storage's root, reach them as they reach the demo's logos.
 */

export const CUP_LOGOS = 'copas';
/** Banners are stored in `banners/` and kept the same way, as "banners/<file>". */
export const BANNER_PICTURES = 'banners';
export const CUP_NAME_MAX = 80;
/** Far beyond any real list of cups; it keeps the order a small exact integer. */
const ORDER_MAX = 1_000_000;

/**
 * A cup created without a logo has an empty foto, not null.
 */
export interface CupRow {
  id: number;
  nome: string;
  foto: string;
  ordem: number;
}

const cupRowSchema = {
  type: 'object',
  required: ['id', 'nome', 'foto', 'ordem'],
  properties: {
    id: { type: 'integer' },
    nome: { type: 'string' },
    foto: { type: 'string' },
    ordem: { type: 'integer' },
  },
} as const;

/**
 * Ids and the order may arrive as numbers or as text. An id that savedIdOf reads as 0 asks for a
 * new cup; any other must belong to an existing one.
 */
interface CupBody {
  id: number | string;
  nome: string;
  foto?: string | null;
  ordem?: number | string | null;
  user: number | string;
}

/**
 * Looser than the real rules: a name of 81 to 1000 characters passes here, so the handler can
 * refuse it with a message that names the field.
 */
const cupBodySchema = {
  type: 'object',
  required: ['id', 'nome', 'user'],
  properties: {
    id: bodyIdSchema,
    nome: { type: 'string', maxLength: 1000 },
    foto: { anyOf: [{ type: 'string', maxLength: 1000 }, { type: 'null' }] },
    ordem: { anyOf: [{ type: 'number' }, { type: 'string', maxLength: 40 }, { type: 'null' }] },
    user: bodyIdSchema,
  },
} as const;

const BAD_ORDER = 'O campo Ordem deve ser um número inteiro, de 0 em diante.';

/** The order sent: a whole number from 0, or its digits; empty is 0. */
function orderOf(value: number | string | null | undefined): number {
  if (value === undefined || value === null) return 0;
  // Numbers become text so that one test serves both forms: 1.5 turns into "1.5" and -1 into "-1",
  // and neither is made of digits alone.
  const text = typeof value === 'number' ? String(value) : value.trim();
  if (text === '') return 0;
  // Seven digits are needed to write 1000000 itself. The comparison with ORDER_MAX then turns down
  // 1000001 to 9999999; leading zeros are accepted, so "0012" is 12.
  if (!/^\d{1,7}$/.test(text)) refuse(BAD_ORDER);
  const order = Number(text);
  if (order > ORDER_MAX) refuse(BAD_ORDER);
  return order;
}

/** Cups in the Home's order; ids break ties, so pages never overlap. */
function cupsInOrder(db: Db) {
  // Returned unexecuted, so that callers can add their own filter, limit and offset to the same
  // columns and order.
  return db
    .selectFrom('copas')
    .select(['id', 'nome', 'foto', 'ordem'])
    .orderBy('ordem')
    .orderBy('id');
}

export async function copasRoutes(area: FastifyInstance): Promise<void> {
  area.get<{ Querystring: PageQuery & { user: string } }>(
    '/copas_listar.php',
    {
      // The cups' names are public; every desk list filters by them.
      config: { papeis: ['admin', 'financeiro', 'mesario'] },
      schema: {
        querystring: {
          type: 'object',
          required: ['user'],
          properties: { ...pageProperties, ...operatorQueryProperties },
        },
        response: { 200: pagedAnswerSchema(cupRowSchema) },
      },
    },
    async (request) => {
      assertOperator(request, request.query.user);
      return pageOf(
        request.query,
        () => countOf(area.db.selectFrom('copas').select((eb) => eb.fn.countAll().as('total'))),
        ({ offset, limit }) => cupsInOrder(area.db).limit(limit).offset(offset).execute(),
      );
    },
  );

  area.get<{ Querystring: { buscar: string; user: string } }>(
    '/copas_buscar.php',
    {
      schema: {
        querystring: {
          type: 'object',
          required: ['user'],
          properties: {
            buscar: { type: 'string', maxLength: SEARCH_TEXT_MAX, default: '' },
            ...operatorQueryProperties,
          },
        },
        response: { 200: searchAnswerSchema(cupRowSchema) },
      },
    },
    async (request): Promise<{ itens: CupRow[] }> => {
      assertOperator(request, request.query.user);
      // A short register: its names are folded here rather than kept folded beside them.
      const terms = searchTermsOf(request.query.buscar);
      // Every term must occur somewhere in the folded name, in whatever order they were typed.
      // With no terms the test holds for each cup, so the answer is the start of the list.
      const itens = (await cupsInOrder(area.db).execute()).filter((cup) => {
        const folded = searchKeyOf(cup.nome);
        return terms.every((term) => folded.includes(term));
      });
      // Cut after the filter: a limit in the query would lose matching cups that stand further
      // down the order.
      return { itens: itens.slice(0, SEARCH_RESULTS_MAX) };
    },
  );

  area.get<{ Querystring: RecordQuery }>(
    '/copas_id.php',
    {
      schema: {
        querystring: recordQuerySchema,
        response: {
          200: {
            type: 'object',
            properties: {
              sucesso: { type: 'boolean' },
              mensagem: { type: 'string' },
              dados: cupRowSchema,
            },
          },
        },
      },
    },
    async (request) => {
      assertOperator(request, request.query.user);
      const dados = await cupsInOrder(area.db)
        .where('id', '=', request.query.id)
        .executeTakeFirst();
      if (!dados) refuse('Copa não encontrada.');
      return { sucesso: true, mensagem: '', dados };
    },
  );

  // The folder must be the one the save hands to resolveUpload, because the name given back by
  // this upload is looked up there.
  await deskUploadRoute(area, {
    path: '/copas_upload.php',
    folder: CUP_LOGOS,
    table: 'copas',
    kinds: IMAGE_KINDS,
  });

  area.post<{ Body: CupBody }>(
    '/copas_salvar.php',
    { schema: { body: cupBodySchema, response: { 200: savedSchema } } },
    async (request): Promise<SavedAnswer> => {
      const body = request.body;
      assertOperator(request, body.user);
      const id = savedIdOf(body.id);
      // Runs of spaces, tabs or line breaks become one space, so "Copa   Sul" is stored as "Copa
      // Sul" and its length is measured in that form.
      const nome = textOf(body.nome).replace(/\s+/g, ' ');
      if (!nome) refuse('Preencha o campo obrigatório: Nome.');
      // Spreading the string counts code points; length would count many emoji as two characters.
      if ([...nome].length > CUP_NAME_MAX) {
        refuse(`O campo Nome deve ter no máximo ${CUP_NAME_MAX} caracteres.`);
      }
      // A missing order is stored as 0 on an update too. Unlike the logo, it has no way of saying
      // "keep what is there".
      const ordem = orderOf(body.ordem);
      const fotoText = textOf(body.foto);
      const key = searchKeyOf(nome);

      // Set inside the transaction and read after it, when the old file is known to be out of use
      // by this cup.
      let replaced: string | null = null;
      const answer = await area.db.transaction().execute(async (trx) => {
        // One read serves both checks below: finding the cup being saved, and comparing search
        // keys, which have to be computed from each name.
        const all = await trx.selectFrom('copas').select(['id', 'nome', 'foto']).execute();
        // Three outcomes: null is a new cup, undefined an id that was not found, and otherwise the
        // stored row. Once undefined is refused, null alone decides between insert and update.
        const own = id === 0 ? null : all.find((cup) => cup.id === id);
        if (own === undefined) refuse('Copa não encontrada.');
        // Skipping the cup's own id lets it be saved again under its present name. The message
        // quotes the stored spelling, which may differ from the one typed.
        const same = all.find((cup) => cup.id !== id && searchKeyOf(cup.nome) === key);
        if (same) refuse(`Já existe a copa ${same.nome}.`);

        // No logo chosen on this visit (or the one it has, sent back) keeps the cup's logo.
        let foto: string | null = null;
        let claim: number | null = null;
        // With "copas/a.png" stored, the same text sent back skips the block, and so does an empty
        // one. This route can therefore replace a logo but not clear it.
        if (fotoText && fotoText !== own?.foto) {
          const sent = storedNameOf(fotoText);
          if (!sent) refuse('O nome da imagem é inválido.');
          const current = own ? ownFileOf(CUP_LOGOS, own.foto) : null;
          const picture = await resolveUpload(trx, CUP_LOGOS, request.operator.id, sent, current);
          foto = inFolder(CUP_LOGOS, picture.arquivo);
          claim = picture.claim;
        }

        // A null foto is left out altogether: the update then keeps the column, and the insert
        // falls back to its empty string.
        const values = { nome, ordem, ...(foto !== null ? { foto } : {}) };
        if (own === null) {
          const row = await trx
            .insertInto('copas')
            .values({ foto: '', ...values })
            .returning('id')
            .executeTakeFirstOrThrow();
          // The claim needs the new row's id, so it follows the insert; sharing the transaction,
          // the two are kept or undone together.
          await claimUpload(trx, claim, row.id);
          return { sucesso: true, mensagem: SAVED, dados: { id: row.id } };
        }
        await trx.updateTable('copas').set(values).where('id', '=', id).execute();
        await claimUpload(trx, claim, id);
        // Compared once more after resolving, because a differently written text can lead to the
        // same file, and dropping that would delete the logo still in use.
        if (foto !== null && foto !== own.foto) replaced = own.foto;
        return { sucesso: true, mensagem: SAVED, dados: { id } };
      });
      if (replaced !== null) {
        await dropFiles(area.db, area.storageDir, CUP_LOGOS, 'copas', [replaced]);
      }
      return answer;
    },
  );

  area.get<{ Querystring: RecordQuery }>(
    '/copas_excluir.php',
    { schema: { querystring: recordQuerySchema, response: { 200: doneSchema } } },
    async (request) => {
      assertOperator(request, request.query.user);
      const { id } = request.query;
      // Hands the file names out of the transaction, since after the commit no row is left to read
      // them from.
      const gone = await area.db.transaction().execute(async (trx) => {
        const cup = await trx
          .selectFrom('copas')
          .select(['nome', 'foto'])
          .where('id', '=', id)
          .executeTakeFirst();
        if (!cup) refuse('Copa não encontrada.');
        // One row is enough to block the deletion, so the query stops at the first.
        const championship = await trx
          .selectFrom('campeonatos')
          .select('id')
          .where('id_copa', '=', id)
          .limit(1)
          .executeTakeFirst();
        if (championship) {
          refuse(`A copa ${cup.nome} tem campeonatos cadastrados; exclua-os antes.`);
        }
        // Checked apart from the championships: a registration blocks the cup even when it has no
        // championship left.
        const registration = await trx
          .selectFrom('inscricoes')
          .select('id')
          .where('id_copa', '=', id)
          .limit(1)
          .executeTakeFirst();
        if (registration) {
          refuse(`A copa ${cup.nome} tem inscrições registradas e não pode ser excluída.`);
        }
        // The names are read before the rows go. Banners do not block the deletion; they leave
        // with the cup, and ahead of it because they refer to it.
        const banners = await trx
          .selectFrom('banners')
          .select('foto')
          .where('id_copa', '=', id)
          .execute();
        await trx.deleteFrom('banners').where('id_copa', '=', id).execute();
        // Covers records other than the two kinds checked above. A refusal here undoes the
        // banners' deletion as well.
        await removeOrRefuse(
          () => trx.deleteFrom('copas').where('id', '=', id).execute(),
          `A copa ${cup.nome} está ligada a outros registros e não pode ser excluída.`,
        );
        return { logo: cup.foto, banners: banners.map((banner) => banner.foto) };
      });
      await dropFiles(area.db, area.storageDir, CUP_LOGOS, 'copas', [gone.logo]);
      await dropFiles(area.db, area.storageDir, BANNER_PICTURES, 'banners', gone.banners);
      return { sucesso: true, mensagem: REMOVED };
    },
  );
}
