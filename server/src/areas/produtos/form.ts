/*
 * Serves the product form: reading one product, listing the choices for its pickers, receiving a
 * picture and saving. The picture is sent on its own route first, and the save then names it in
 * `foto`; `resolveUpload` and `claimUpload` tie the two together inside the save's transaction.
 * The save checks and converts all fields before that transaction, then does the checks that need
 * the database, and only then writes. An `id` of 0 creates a product, and any other updates that
 * one.
 */
import { join } from 'node:path';

import type { FastifyInstance } from 'fastify';

import { searchKeyOf } from '../../db/searchKey.ts';
import {
  claimUpload,
  IMAGE_KINDS,
  isMissing,
  resolveUpload,
  storedNameOf,
  uploadRoute,
} from '../../http/uploads.ts';
import { centsOf } from '../../money.ts';
import { refuse, SAVED, stepAnswerSchema, type StepAnswer } from '../common/answers.ts';
import {
  choiceSchema,
  productDetail,
  productDetailSchema,
  productRows,
  salePriceOrRefuse,
  type ChoiceRecord,
} from '../common/products.ts';
import {
  idQuerySchema,
  noQuerySchema,
  type IdQuery,
  bodyIdSchema,
  optionalTextSchema,
  recordIdOf,
  savedIdOf,
  textOf,
  textOrNumberSchema,
} from '../common/schemas.ts';

/**
 * The product form: one product to edit, the category and supplier choices, the picture upload
 * and the save. Pictures live in the storage folder `produtos/`.
 */

export const PRODUCT_PICTURES = 'produtos';

/**
 * Counted in characters by `limitedText`. The body schema allows longer text than this, so a
 * moderately long value gets a refusal naming the field instead of a schema error.
 */
export const LIMITS = { nome: 120, codigo: 40, descricao: 1000 } as const;

/** The form's labels, so a refusal names the field as the operator sees it. */
const LABELS = {
  nome: 'Nome',
  codigo: 'Código do Produto',
  descricao: 'Descrição',
  valor_venda: 'Valor de Vendas',
  valor_custo: 'Valor de Custo',
} as const;

/**
 * The form as sent: amounts are still typed reais, and ids may arrive as text or numbers.
 */
export interface ProductBody {
  id: number | string;
  nome: string;
  descricao?: string | null;
  codigo: string;
  valor_venda?: string | number | null;
  valor_custo?: string | number | null;
  ativo?: string;
  cat?: string | number | null;
  foto?: string | null;
}

/** The form's pickers (categories, suppliers): every choice, in the order shown. */
const choiceListSchema = {
  querystring: noQuerySchema,
  response: {
    200: {
      type: 'object',
      properties: { resultado: { type: 'array', items: choiceSchema } },
    },
  },
} as const;

const productBodySchema = {
  type: 'object',
  required: ['id', 'nome', 'codigo'],
  properties: {
    id: bodyIdSchema,
    nome: { type: 'string', maxLength: 1000 },
    descricao: optionalTextSchema(5000),
    codigo: { type: 'string', maxLength: 1000 },
    valor_venda: { anyOf: [...textOrNumberSchema.anyOf, { type: 'null' }] },
    valor_custo: { anyOf: [...textOrNumberSchema.anyOf, { type: 'null' }] },
    ativo: { type: 'string', maxLength: 10 },
    cat: { anyOf: [...bodyIdSchema.anyOf, { type: 'null' }] },
    foto: optionalTextSchema(1000),
  },
} as const;

/**
 * Shared with the purchase route, so both forms word a bad amount alike.
 */
export function invalidAmount(label: string): string {
  return `O campo ${label} deve ser um valor em reais, como 12,50.`;
}

/** An optional amount: empty is zero. */
function amountOf(value: string | number | null | undefined, label: string): number {
  // Only missing or blank text counts as empty; any number, even 0, goes on to `centsOf`.
  if (value === undefined || value === null || (typeof value === 'string' && !value.trim())) {
    return 0;
  }
  const cents = centsOf(value);
  if (cents === null) refuse(invalidAmount(label));
  return cents;
}

/**
 * Spreading the text counts code points, so an emoji that takes two units of `length` counts as
 * one character.
 */
function limitedText(value: unknown, label: string, max: number): string {
  const text = textOf(value);
  if ([...text].length > max) refuse(`O campo ${label} deve ter no máximo ${max} caracteres.`);
  return text;
}

export async function productFormRoutes(app: FastifyInstance): Promise<void> {
  app.get<{ Querystring: IdQuery }>(
    '/listar_id.php',
    {
      schema: {
        querystring: idQuerySchema,
        response: {
          200: {
            type: 'object',
            properties: {
              dados: productDetailSchema,
              sucesso: { type: 'boolean' },
              mensagem: { type: 'string' },
            },
          },
        },
      },
    },
    async (request) => {
      const row = await productRows(app.db)
        .where('produtos.id', '=', request.query.id)
        .executeTakeFirst();
      if (!row) refuse('Produto não encontrado.');
      return { dados: productDetail(row) };
    },
  );

  // Categories follow their own `ordem`; the id settles ties so the order is stable between calls.
  app.get(
    '/listar_cat.php',
    { schema: choiceListSchema },
    async (): Promise<{ resultado: ChoiceRecord[] }> => ({
      resultado: await app.db
        .selectFrom('produto_categorias')
        .select(['id', 'nome'])
        .orderBy('ordem')
        .orderBy('id')
        .execute(),
    }),
  );

  app.get(
    '/listar_forn.php',
    { schema: choiceListSchema },
    async (): Promise<{ resultado: ChoiceRecord[] }> => ({
      resultado: await app.db
        .selectFrom('fornecedores')
        .select(['id', 'nome'])
        .orderBy('nome_busca')
        .orderBy('id')
        .execute(),
    }),
  );

  const pictures = join(app.storageDir, PRODUCT_PICTURES);
  await uploadRoute(app, {
    path: '/upload.php',
    folder: PRODUCT_PICTURES,
    kinds: IMAGE_KINDS,
    // Tells the upload route whether a product row still names this file.
    async heldBy(db, arquivo) {
      const row = await db
        .selectFrom('produtos')
        .select('id')
        .where('foto', '=', arquivo)
        .executeTakeFirst();
      return row !== undefined;
    },
    // Acts only when the name sent is missing from the pictures folder. Then every product that
    // pointed to it is moved to the newly stored name, not just one; if the file is there, no row
    // changes.
    async relink(db, sent, stored) {
      if (!(await isMissing(pictures, sent))) return;
      await db.updateTable('produtos').set({ foto: stored }).where('foto', '=', sent).execute();
    },
  });

  app.post<{ Body: ProductBody }>(
    '/salvar.php',
    { schema: { body: productBodySchema, response: { 200: stepAnswerSchema } } },
    async (request): Promise<StepAnswer> => {
      const body = request.body;
      const id = savedIdOf(body.id);
      const nome = limitedText(body.nome, LABELS.nome, LIMITS.nome);
      const codigo = limitedText(body.codigo, LABELS.codigo, LIMITS.codigo);
      // Each empty field leaves its label in the list and a filled one leaves false, which the
      // filter drops. With both empty, a single refusal reads "Código do Produto, Nome".
      const missing = [!codigo && LABELS.codigo, !nome && LABELS.nome].filter(Boolean);
      if (missing.length === 1) refuse(`Preencha o campo obrigatório: ${missing[0]}.`);
      if (missing.length > 1) refuse(`Preencha os campos obrigatórios: ${missing.join(', ')}.`);
      const descricao = limitedText(body.descricao, LABELS.descricao, LIMITS.descricao);
      // A blank price becomes 0 before `salePriceOrRefuse` judges it. The cost below has no such
      // second check.
      const valorVenda = salePriceOrRefuse(amountOf(body.valor_venda, LABELS.valor_venda));
      const valorCompra = amountOf(body.valor_custo, LABELS.valor_custo);
      const ativo = body.ativo ?? 'Sim';
      if (ativo !== 'Sim' && ativo !== 'Não') refuse('O campo Ativo deve ser Sim ou Não.');

      const catText = textOf(body.cat);
      const idCategoria = catText ? recordIdOf(catText) : null;
      if (catText && !idCategoria) refuse('Categoria não encontrada.');

      // No picture chosen on this visit keeps the one the product has.
      const fotoText = textOf(body.foto);
      const sentFoto = fotoText ? storedNameOf(fotoText) : null;
      if (fotoText && !sentFoto) refuse('O nome da imagem é inválido.');

      // The same key is used for the duplicate check and for the stored column, so the two cannot
      // drift apart.
      const codigoBusca = searchKeyOf(codigo);
      return app.db.transaction().execute(async (trx) => {
        // Stays null for a new product; for an existing one it holds the picture name already on
        // the row.
        let current: string | null = null;
        if (id !== 0) {
          const own = await trx
            .selectFrom('produtos')
            .select(['id', 'foto'])
            .where('id', '=', id)
            .executeTakeFirst();
          if (!own) refuse('Produto não encontrado.');
          current = own.foto;
        }
        // Runs after the product is read because it needs the current picture's name to weigh
        // against the one sent.
        const picture = sentFoto
          ? await resolveUpload(trx, PRODUCT_PICTURES, request.operator.id, sentFoto, current)
          : null;
        if (idCategoria !== null) {
          const category = await trx
            .selectFrom('produto_categorias')
            .select('id')
            .where('id', '=', idCategoria)
            .executeTakeFirst();
          if (!category) refuse('Categoria não encontrada.');
        }
        // Compares search keys, not the typed codes, so two codes that fold to one key count as
        // duplicates. Excluding `id` lets a product keep its own code; with 0, a new product is
        // compared with every stored one.
        const same = await trx
          .selectFrom('produtos')
          .select(['id', 'nome'])
          .where('codigo_busca', '=', codigoBusca)
          .where('id', '<>', id)
          .executeTakeFirst();
        if (same) refuse(`O código ${codigo} já é do produto ${same.nome}.`);

        // Apart from `foto`, every column is written on each save. An update that omits an amount
        // therefore stores 0, one that omits `ativo` stores "Sim", and one that omits `cat` clears
        // the category.
        const values = {
          codigo,
          codigo_busca: codigoBusca,
          nome,
          nome_busca: searchKeyOf(nome),
          descricao,
          valor_venda: valorVenda,
          valor_compra: valorCompra,
          ativo,
          id_categoria: idCategoria,
          ...(picture ? { foto: picture.arquivo } : {}),
        };
        // The insert comes before the claim because the upload is claimed for the product's id,
        // which exists only once the row does. Both share the transaction, so a failed claim also
        // undoes the insert.
        if (id === 0) {
          const row = await trx
            .insertInto('produtos')
            .values(values)
            .returning('id')
            .executeTakeFirstOrThrow();
          await claimUpload(trx, picture?.claim ?? null, row.id);
          return { sucesso: true, mensagem: SAVED, id: row.id };
        }
        await trx.updateTable('produtos').set(values).where('id', '=', id).execute();
        await claimUpload(trx, picture?.claim ?? null, id);
        return { sucesso: true, mensagem: SAVED, id };
      });
    },
  );
}
