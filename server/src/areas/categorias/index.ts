import { searchKeyOf } from '../../db/searchKey.ts';
import { backOffice } from '../../http/session.ts';
import { refuse, SAVED, stepAnswerSchema, type StepAnswer } from '../common/answers.ts';
import { assertCategoryFree, categoryNameOf } from '../common/categories.ts';
import { idQuerySchema, type IdQuery, bodyIdSchema, savedIdOf } from '../common/schemas.ts';
import {
  SEARCH_RESULTS_MAX,
  searchTermsOf,
  searchAnswerSchema,
  searchQuerySchema,
  type SearchQuery,
} from '../common/search.ts';

/**
 * The register of categories ("Livre", "Sub-17" ...) in the back office: the search, one
 * category for the form, and the save that adds a category or renames one. A cup's own list of
 * categories is its championships, one per category of this register
 * (`campeonatos/listar_categorias_de_campeonato.php`); renaming a category here renames it in
 * every cup.
 */

export interface CategoryRecord {
  id: number;
  nome: string;
}

const categorySchema = {
  type: 'object',
  required: ['id', 'nome'],
  properties: { id: { type: 'integer' }, nome: { type: 'string' } },
} as const;

/** The register's name limit, shared with the desk's categories. */
export { CATEGORY_NAME_MAX } from '../common/categories.ts';

function compareText(a: string, b: string): number {
  return a < b ? -1 : a > b ? 1 : 0;
}

interface SaveBody {
  id: number | string;
  nome: string;
}

export const categorias = backOffice(async (area) => {
  area.get<{ Querystring: SearchQuery }>(
    '/buscar.php',
    {
      schema: {
        querystring: searchQuerySchema,
        response: { 200: searchAnswerSchema(categorySchema) },
      },
    },
    async (request): Promise<{ itens: CategoryRecord[] }> => {
      // A short register: its names are folded here rather than kept folded beside them.
      const terms = searchTermsOf(request.query.buscar);
      const all = await area.db.selectFrom('categorias').select(['id', 'nome']).execute();
      const itens = all
        .map((category) => ({ category, folded: searchKeyOf(category.nome) }))
        .filter(({ folded }) => terms.every((term) => folded.includes(term)))
        .sort((a, b) => compareText(a.folded, b.folded) || a.category.id - b.category.id)
        .map(({ category }) => category);
      return { itens: itens.slice(0, SEARCH_RESULTS_MAX) };
    },
  );

  area.get<{ Querystring: IdQuery }>(
    '/listar_id.php',
    {
      schema: {
        querystring: idQuerySchema,
        response: {
          200: {
            type: 'object',
            properties: {
              dados: categorySchema,
              sucesso: { type: 'boolean' },
              mensagem: { type: 'string' },
            },
          },
        },
      },
    },
    async (request) => {
      const dados = await area.db
        .selectFrom('categorias')
        .select(['id', 'nome'])
        .where('id', '=', request.query.id)
        .executeTakeFirst();
      if (!dados) refuse('Categoria não encontrada.');
      return { dados };
    },
  );

  area.post<{ Body: SaveBody }>(
    '/salvar.php',
    {
      schema: {
        body: {
          type: 'object',
          required: ['id', 'nome'],
          properties: { id: bodyIdSchema, nome: { type: 'string', maxLength: 1000 } },
        },
        response: { 200: stepAnswerSchema },
      },
    },
    async (request): Promise<StepAnswer> => {
      const id = savedIdOf(request.body.id);
      const nome = categoryNameOf(request.body.nome);

      return area.db.transaction().execute(async (trx) => {
        await assertCategoryFree(trx, id, nome);

        if (id === 0) {
          const row = await trx
            .insertInto('categorias')
            .values({ nome })
            .returning('id')
            .executeTakeFirstOrThrow();
          return { sucesso: true, mensagem: SAVED, id: row.id };
        }
        await trx.updateTable('categorias').set({ nome }).where('id', '=', id).execute();
        return { sucesso: true, mensagem: SAVED, id };
      });
    },
  );
});
