/*
 * Registers the desk's endpoints that list, upload, save, reorder and delete banners; each handler
 * written here checks the operator before it touches the database. An image is uploaded first and
 * then named by a save, which resolves the name to a stored file, checks that the file is there,
 * writes its path on the row and claims the upload for that row. `bannersOf` is the one query
 * behind listing, finding the last place and moving, so the three agree on which rows form a list.
 * A refusal inside a transaction undoes it, and image files are dropped only after the commit.
 */
import { join } from 'node:path';

import type { FastifyInstance } from 'fastify';
import type { Kysely } from 'kysely';

import {
  doneSchema,
  operatorQueryProperties,
  type RecordQuery,
  recordQuerySchema,
  type SavedAnswer,
  savedSchema,
} from './answers.ts';
import { BANNER_PICTURES } from './copas.ts';
import { deskUploadRoute, dropFiles, inFolder } from './files.ts';
import type { Database } from '../../db/schema.ts';
import { assertOperator } from '../../http/session.ts';
import {
  claimUpload,
  IMAGE_KINDS,
  isMissing,
  resolveUpload,
  storedNameOf,
} from '../../http/uploads.ts';
import { refuse, REMOVED, SAVED } from '../common/answers.ts';
import { bodyIdSchema, idProperty, recordIdOf, savedIdOf, textOf } from '../common/schemas.ts';

/**
 * The desk's banners: the Home's slides (`id_copa` 0 here, null in the table) and each cup's,
 * as an ordered list of uploaded images. The public reads show them by `ordem`, then id; a move
 * numbers the list 1, 2, 3 ... in that order and swaps the two neighbours, in one transaction.
 * The Home's public read asks for the slides of the app (`area` "app"), which is what every
 * banner written here carries.
 */

/** The `area` the app's Home asks its slides for. */
const APP_AREA = 'app';

interface BannerRow {
  id: number;
  /**
   * The image's path with its folder in front, as `inFolder` builds it on a save.
   */
  foto: string;
  /**
   * The place in the list. A new banner takes the last place plus one and a deletion renumbers
   * nothing, so gaps are normal until the next move closes them.
   */
  ordem: number;
}

const bannerRowSchema = {
  type: 'object',
  required: ['id', 'foto', 'ordem'],
  properties: { id: { type: 'integer' }, foto: { type: 'string' }, ordem: { type: 'integer' } },
} as const;

/** The banners of one list: the Home's (`idCopa` null) or a cup's, as the public reads see it. */
function bannersOf(db: Kysely<Database>, idCopa: number | null) {
  // The query is returned unexecuted, so a caller can still change it: the save replaces its order
  // to find the last banner.
  const query = db.selectFrom('banners').select(['id', 'foto', 'ordem']);
  // SQL's `= null` matches no row, so the Home's list needs its own `is null` test.
  return (
    idCopa === null
      ? query.where('id_copa', 'is', null).where('area', '=', APP_AREA)
      : query.where('id_copa', '=', idCopa)
  )
    .orderBy('ordem')
    .orderBy('id');
}

/** The list `id_copa` names: 0 the Home's; otherwise a cup that must exist. */
async function listOf(db: Kysely<Database>, value: unknown): Promise<number | null> {
  // Null here means the value is no usable id; it is refused apart from 0, which is a valid answer
  // and becomes null for the Home's rows.
  const id = recordIdOf(value);
  if (id === null) refuse('Copa não encontrada.');
  if (id === 0) return null;
  const cup = await db.selectFrom('copas').select('id').where('id', '=', id).executeTakeFirst();
  if (!cup) refuse('Copa não encontrada.');
  return id;
}

interface BannerBody {
  /**
   * 0 asks for a new banner; another id replaces the image of that one.
   */
  id: number | string;
  id_copa: number | string;
  foto: string;
  user: number | string;
}

interface MoveBody {
  id: number | string;
  direcao: string;
  user: number | string;
}

/**
 * Steps in the list's index: "subir" goes towards the start, so it subtracts one.
 */
const DIRECTIONS = { subir: -1, descer: 1 } as const;

export async function bannersRoutes(area: FastifyInstance): Promise<void> {
  area.get<{ Querystring: { id_copa: number; user: string } }>(
    '/banners_listar.php',
    {
      schema: {
        querystring: {
          type: 'object',
          required: ['id_copa', 'user'],
          properties: { id_copa: idProperty, ...operatorQueryProperties },
        },
        response: {
          200: {
            type: 'object',
            properties: {
              sucesso: { type: 'boolean' },
              mensagem: { type: 'string' },
              resultado: { type: 'array', items: bannerRowSchema },
            },
          },
        },
      },
    },
    async (request): Promise<{ sucesso: true; mensagem: string; resultado: BannerRow[] }> => {
      assertOperator(request, request.query.user);
      const idCopa = await listOf(area.db, request.query.id_copa);
      return { sucesso: true, mensagem: '', resultado: await bannersOf(area.db, idCopa).execute() };
    },
  );

  // A banner is saved only once its image is there, so no save waits to be pointed at it.
  await deskUploadRoute(area, {
    path: '/banners_upload.php',
    folder: BANNER_PICTURES,
    table: 'banners',
    kinds: IMAGE_KINDS,
    relink: false,
  });

  area.post<{ Body: BannerBody }>(
    '/banners_salvar.php',
    {
      schema: {
        body: {
          type: 'object',
          required: ['id', 'id_copa', 'foto', 'user'],
          properties: {
            id: bodyIdSchema,
            id_copa: bodyIdSchema,
            foto: { type: 'string', maxLength: 1000 },
            user: bodyIdSchema,
          },
        },
        response: { 200: savedSchema },
      },
    },
    async (request): Promise<SavedAnswer> => {
      const body = request.body;
      assertOperator(request, body.user);
      // From here on 0 stands for a banner still to be created.
      const id = savedIdOf(body.id);
      const fotoText = textOf(body.foto);
      if (!fotoText) refuse('Escolha a imagem do banner.');
      const sent = storedNameOf(fotoText);
      if (!sent) refuse('O nome da imagem é inválido.');

      // Set inside the transaction and read after it, so the old image's path outlives the
      // callback.
      let replaced: string | null = null;
      const answer = await area.db.transaction().execute(async (trx) => {
        const idCopa = await listOf(trx, body.id_copa);
        // Three outcomes: null for a new banner, a row for one being edited, undefined when the id
        // matches nothing.
        const own =
          id === 0
            ? null
            : await trx
                .selectFrom('banners')
                .select(['id', 'id_copa', 'foto'])
                .where('id', '=', id)
                .executeTakeFirst();
        // A save cannot carry a banner into another list: the list named in the body must be the
        // one the row is in. For the Home both sides are null, which compare equal.
        if (own === undefined || (own !== null && own.id_copa !== idCopa)) {
          refuse('Banner não encontrado.');
        }
        // Gives the name the file is stored under and a claim, which is settled below once the
        // row's id is known.
        const picture = await resolveUpload(trx, BANNER_PICTURES, request.operator.id, sent, null);
        // A banner is its image: one whose upload never arrived would show an empty slide.
        if (await isMissing(join(area.storageDir, BANNER_PICTURES), picture.arquivo)) {
          refuse('A imagem do banner não foi recebida; envie-a de novo.');
        }
        const foto = inFolder(BANNER_PICTURES, picture.arquivo);
        if (own === null) {
          // Reads the highest `ordem` of this list alone: places 1, 2 and 5 give the new banner 6,
          // and an empty list gives it 1.
          const last = await bannersOf(trx, idCopa)
            .clearOrderBy()
            .orderBy('ordem', 'desc')
            .executeTakeFirst();
          const row = await trx
            .insertInto('banners')
            .values({ id_copa: idCopa, area: APP_AREA, foto, ordem: (last?.ordem ?? 0) + 1 })
            .returning('id')
            .executeTakeFirstOrThrow();
          await claimUpload(trx, picture.claim, row.id);
          return { sucesso: true, mensagem: SAVED, dados: { id: row.id } };
        }
        await trx.updateTable('banners').set({ foto }).where('id', '=', id).execute();
        await claimUpload(trx, picture.claim, id);
        // Sending the same image again leaves nothing to drop; otherwise the row's own file would
        // be removed.
        if (own.foto !== foto) replaced = own.foto;
        return { sucesso: true, mensagem: SAVED, dados: { id } };
      });
      // Runs after the commit: had the transaction failed, the row would still name the old image
      // and need its file.
      if (replaced !== null) {
        await dropFiles(area.db, area.storageDir, BANNER_PICTURES, 'banners', [replaced]);
      }
      return answer;
    },
  );

  area.post<{ Body: MoveBody }>(
    '/banners_mover.php',
    {
      schema: {
        body: {
          type: 'object',
          required: ['id', 'direcao', 'user'],
          properties: {
            id: bodyIdSchema,
            direcao: { type: 'string', maxLength: 20 },
            user: bodyIdSchema,
          },
        },
        response: { 200: doneSchema },
      },
    },
    async (request) => {
      const body = request.body;
      assertOperator(request, body.user);
      const id = savedIdOf(body.id);
      const direcao = textOf(body.direcao);
      // Besides refusing other words, this narrows the text to the two keys `DIRECTIONS` has.
      if (direcao !== 'subir' && direcao !== 'descer') {
        refuse('A direção deve ser subir ou descer.');
      }
      return area.db.transaction().execute(async (trx) => {
        const banner = await trx
          .selectFrom('banners')
          .select(['id_copa', 'area'])
          .where('id', '=', id)
          .executeTakeFirst();
        // The Home's banners of other areas are not the desk's list.
        if (!banner || (banner.id_copa === null && banner.area !== APP_AREA)) {
          refuse('Banner não encontrado.');
        }
        const list = await bannersOf(trx, banner.id_copa).execute();
        // The check above lets through only banners that `bannersOf` lists for the same cup or the
        // Home, so the row is expected in this list.
        const at = list.findIndex((row) => row.id === id);
        const to = at + DIRECTIONS[direcao];
        if (to < 0) refuse('O banner já é o primeiro.');
        if (to >= list.length) refuse('O banner já é o último.');
        [list[at], list[to]] = [list[to], list[at]];
        // Places follow the index after the swap, and rows already right are not written. With
        // banners 7, 9 and 4 at places 1, 1 and 5, moving 4 up gives the order 7, 4, 9: 7 keeps 1,
        // 4 is set to 2 and 9 to 3.
        for (const [index, row] of list.entries()) {
          if (row.ordem === index + 1) continue;
          await trx
            .updateTable('banners')
            .set({ ordem: index + 1 })
            .where('id', '=', row.id)
            .execute();
        }
        return { sucesso: true, mensagem: 'Ordem alterada.' };
      });
    },
  );

  area.get<{ Querystring: RecordQuery }>(
    '/banners_excluir.php',
    { schema: { querystring: recordQuerySchema, response: { 200: doneSchema } } },
    async (request) => {
      assertOperator(request, request.query.user);
      const { id } = request.query;
      const foto = await area.db.transaction().execute(async (trx) => {
        const banner = await trx
          .selectFrom('banners')
          .select(['foto', 'id_copa', 'area'])
          .where('id', '=', id)
          .executeTakeFirst();
        // The same limit as in the move: a Home banner of another area is answered as if it did
        // not exist.
        if (!banner || (banner.id_copa === null && banner.area !== APP_AREA)) {
          refuse('Banner não encontrado.');
        }
        // The path was read before this, as the row is the only place the handler can learn it
        // from. The banners left keep their places.
        await trx.deleteFrom('banners').where('id', '=', id).execute();
        return banner.foto;
      });
      // The file goes last, so a deletion that is rolled back keeps its image.
      await dropFiles(area.db, area.storageDir, BANNER_PICTURES, 'banners', [foto]);
      return { sucesso: true, mensagem: REMOVED };
    },
  );
}
