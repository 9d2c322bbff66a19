/*
 * Registers the desk's championship and category endpoints and exports the small checks that other
 * desk code can reuse. A save runs in two stages: the fields are first cleaned and refused without
 * touching the database, then one transaction checks the records they name, writes the row and
 * claims its logo. `refuse` never returns, so the code after each check relies on the value being
 * good, and inside a transaction it also undoes what was written. The list and the form read
 * through one joined query, `championshipsInOrder`, whose rows `rowOf` turns into the desk's
 * shape. Files are dropped only after the transaction that lets go of them has committed.
 */
import type { FastifyInstance } from 'fastify';
import type { Kysely } from 'kysely';

import {
  doneSchema,
  recordQuerySchema,
  savedSchema,
  userProperty,
  type RecordQuery,
  type SavedAnswer,
} from './answers.ts';
import { deskUploadRoute, dropFiles, inFolder, ownFileOf } from './files.ts';
import type { Db } from '../../db/index.ts';
import type { Database } from '../../db/schema.ts';
import { searchKeyOf } from '../../db/searchKey.ts';
import { assertOperator } from '../../http/session.ts';
import { claimUpload, IMAGE_KINDS, resolveUpload, storedNameOf } from '../../http/uploads.ts';
import { centsOf, moneyText } from '../../money.ts';
import { refuse, REMOVED, removeOrRefuse, SAVED } from '../common/answers.ts';
import { assertCategoryFree, categoryNameOf } from '../common/categories.ts';
import { countOf, pageOf, pagedAnswerSchema, pageProperties } from '../common/paging.ts';
import { bodyIdSchema, idProperty, recordIdOf, savedIdOf, textOf } from '../common/schemas.ts';
import { foldedSearchOf, SEARCH_TEXT_MAX } from '../common/search.ts';
import { isTieBreak, rulesOf, TIE_BREAKS, type TieBreak } from '../common/tiebreak.ts';

/**
 * The desk's championships: the paged list (a `mesario` sees only the championships assigned to
 * them), one championship for the form, the logo upload, the save, the tie-break order and the
 * deletion; and the categories the form picks from or adds. Logos are stored in the storage
 * folder `campeonatos/` and the championship keeps them as "campeonatos/<file>", so the public
 * reads, which build a logo's address from the storage's root, reach them as the demo's.
 */

export const CHAMPIONSHIP_LOGOS = 'campeonatos';
/**
 * Counted in characters after runs of spaces are made one.
 */
const CHAMPIONSHIP_NAME_MAX = 80;
/**
 * Both season limits are themselves accepted.
 */
const SEASON_MIN = 2000;
const SEASON_MAX = 2100;
/** Birth years a category's age rule may name. */
const BIRTH_YEAR_MIN = 1900;
const BIRTH_YEAR_MAX = 2100;

/** The desk's statuses and what the public reads keep for them. */
const STATUS_STORED: Record<string, string> = {
  'Em andamento': 'Ativo',
  Ativo: 'Ativo',
  Encerrado: 'Encerrado',
};
/**
 * Everything but "Encerrado" reads as "Em andamento", which `STATUS_STORED` maps back to "Ativo",
 * so opening and saving a form unchanged keeps the stored status.
 */
const statusShown = (stored: string) => (stored === 'Encerrado' ? 'Encerrado' : 'Em andamento');

// ---------------------------------------------------------------------------------------------
// What the desk's files of championships share

export interface ChampionshipQuery {
  id_campeonato: number;
  user: string;
}

export const championshipQuerySchema = {
  type: 'object',
  required: ['id_campeonato', 'user'],
  properties: { id_campeonato: idProperty, user: userProperty },
} as const;

/** An answer that carries one record (or list) under `dados`. */
export function dataAnswerSchema(dados: object) {
  // `dados` is described but not required, so an answer without it still fits. Fastify writes out
  // only the properties a response schema lists, so a new field must be added to the schema passed
  // here too.
  return {
    type: 'object',
    required: ['sucesso', 'mensagem'],
    properties: { sucesso: { type: 'boolean' }, mensagem: { type: 'string' }, dados },
  } as const;
}

/** A text field of at most `max` characters, its spaces trimmed and runs made one. */
export function limitedText(value: unknown, label: string, max: number, required = true): string {
  // Inner runs collapse before the length is measured, so "Sub   11" counts as the six characters
  // of "Sub 11".
  const text = textOf(value).replace(/\s+/g, ' ');
  if (required && !text) refuse(`Preencha o campo obrigatório: ${label}.`);
  // Spreading counts code points, so an emoji stored as two UTF-16 units counts once, where
  // `text.length` would say two.
  if ([...text].length > max) refuse(`O campo ${label} deve ter no máximo ${max} caracteres.`);
  return text;
}

/** A whole number the form sent as text or as a number; empty is `fallback`. */
export function wholeOf(
  value: unknown,
  label: string,
  min: number,
  max: number,
  fallback: number | null = null,
): number {
  const text = textOf(value);
  // The test is against null, so a fallback of 0 is honoured too; without a fallback an empty
  // field is refused as missing.
  if (!text && fallback !== null) return fallback;
  if (!text) refuse(`Preencha o campo obrigatório: ${label}.`);
  // Only one to nine plain digits pass, so a sign, a decimal comma or "1e3" becomes NaN. Nine
  // digits also stay well inside exact integers.
  const number = /^\d{1,9}$/.test(text) ? Number(text) : NaN;
  // Written as a negated range because NaN fails both comparisons and so lands here as well. For a
  // season, "2024" passes and "1999" is refused.
  if (!(number >= min && number <= max)) {
    refuse(`O campo ${label} deve ser um número inteiro de ${min} a ${max}.`);
  }
  return number;
}

/** The id a body names in a field that must name a record: positive, or refused. */
export function namedIdOf(value: unknown, notFound: string): number {
  const id = recordIdOf(value);
  // Catches 0 as well as null: 0 means a new record in a save's own `id`, but can never name an
  // existing cup, category or championship.
  if (!id) refuse(notFound);
  return id;
}

/** The championship, or a refusal; read inside the caller's transaction. */
export async function championshipOf(
  db: Kysely<Database>,
  id: number,
): Promise<{ id: number; nome: string }> {
  const row = await db
    .selectFrom('campeonatos')
    .select(['id', 'nome'])
    .where('id', '=', id)
    .executeTakeFirst();
  if (!row) refuse('Campeonato não encontrado.');
  return row;
}

// ---------------------------------------------------------------------------------------------
// Championships

export interface ChampionshipRow {
  id: number;
  nome: string;
  /**
   * The path with its folder, or an empty text while the championship has no logo.
   */
  foto: string;
  id_copa: number;
  copa: string;
  id_categoria: number;
  categoria: string;
  temporada: number;
  /**
   * Holds the stored word when it comes from the query and the desk's word once `rowOf` has passed
   * it on.
   */
  status: string;
}

const text = { type: 'string' } as const;
const integer = { type: 'integer' } as const;

const championshipRowSchema = {
  type: 'object',
  required: [
    'id',
    'nome',
    'foto',
    'id_copa',
    'copa',
    'id_categoria',
    'categoria',
    'temporada',
    'status',
  ],
  properties: {
    id: integer,
    nome: text,
    foto: text,
    id_copa: integer,
    copa: text,
    id_categoria: integer,
    categoria: text,
    temporada: integer,
    status: text,
  },
} as const;

/**
 * The list's row plus what only the form needs. `taxa` is text because it leaves as formatted
 * money, not as the cents the table keeps.
 */
const championshipDetailSchema = {
  type: 'object',
  properties: {
    ...championshipRowSchema.properties,
    taxa: text,
    desempate: { type: 'array', items: text },
    sorteio: { type: 'array', items: integer },
    equipes: {
      type: 'array',
      items: {
        type: 'object',
        required: ['id', 'nome'],
        properties: { id: integer, nome: text },
      },
    },
  },
} as const;

interface ListQuery {
  pagina: number;
  limite: number;
  buscar: string;
  /**
   * 0, the default, leaves the list open to all cups.
   */
  id_copa: number;
  user: string;
}

interface ChampionshipBody {
  /**
   * 0 creates a championship; another id edits that one.
   */
  id: number | string;
  id_copa: number | string;
  id_categoria: number | string;
  nome: string;
  temporada: number | string;
  /**
   * Left out, null, empty or equal to the present logo, it changes nothing; a save has no way to
   * remove a logo.
   */
  foto?: string | null;
  status: string;
  /**
   * An amount in reais as typed; empty is stored as 0.
   */
  taxa?: number | string | null;
  user: number | string;
}

const nullable = (schema: object) => ({ anyOf: [schema, { type: 'null' }] });
/**
 * Form numbers may come either way; `wholeOf` and `centsOf` do the real reading, so the schema
 * only bounds the text's length.
 */
const textOrNumber = { anyOf: [{ type: 'string', maxLength: 40 }, { type: 'number' }] } as const;

/**
 * The limit on `nome` is far above the 80 characters allowed, so that a name a little too long
 * reaches `limitedText` and gets its readable refusal instead of a schema error.
 */
const championshipBodySchema = {
  type: 'object',
  required: ['id', 'id_copa', 'id_categoria', 'nome', 'temporada', 'status', 'user'],
  properties: {
    id: bodyIdSchema,
    id_copa: bodyIdSchema,
    id_categoria: bodyIdSchema,
    nome: { type: 'string', maxLength: 1000 },
    temporada: textOrNumber,
    foto: nullable({ type: 'string', maxLength: 1000 }),
    status: { type: 'string', maxLength: 40 },
    taxa: nullable(textOrNumber),
    user: bodyIdSchema,
  },
} as const;

interface TieBreakBody {
  id_campeonato: number | string;
  /**
   * Kept in the order sent.
   */
  criterios: string[];
  sorteio?: (number | string)[] | null;
  user: number | string;
}

/**
 * Criteria may not repeat, so a list longer than the known ones could not be valid.
 */
const tieBreakBodySchema = {
  type: 'object',
  required: ['id_campeonato', 'criterios', 'user'],
  properties: {
    id_campeonato: bodyIdSchema,
    criterios: {
      type: 'array',
      maxItems: TIE_BREAKS.length,
      items: { type: 'string', maxLength: 60 },
    },
    sorteio: nullable({ type: 'array', maxItems: 500, items: bodyIdSchema }),
    user: bodyIdSchema,
  },
} as const;

interface CategoryBody {
  id: number | string;
  nome: string;
  ano_min?: number | string | null;
  ano_max?: number | string | null;
  user: number | string;
}

const categoryBodySchema = {
  type: 'object',
  required: ['id', 'nome', 'user'],
  properties: {
    id: bodyIdSchema,
    nome: { type: 'string', maxLength: 1000 },
    ano_min: nullable(textOrNumber),
    ano_max: nullable(textOrNumber),
    user: bodyIdSchema,
  },
} as const;

/**
 * A null year means that side of the age rule is open.
 */
const categoryRowSchema = {
  type: 'object',
  required: ['id', 'nome', 'ano_min', 'ano_max'],
  properties: {
    id: integer,
    nome: text,
    ano_min: { type: ['integer', 'null'] },
    ano_max: { type: ['integer', 'null'] },
  },
} as const;

/** Championships by cup (in the Home's order) and by their order within it. */
function championshipsInOrder(db: Db) {
  // Both joins are inner, so a championship shows only with its cup and category. Each `ordem` is
  // followed by an id, which settles equal places the same way on every read; without that, paging
  // could repeat or skip a row.
  return db
    .selectFrom('campeonatos')
    .innerJoin('copas', 'copas.id', 'campeonatos.id_copa')
    .innerJoin('categorias', 'categorias.id', 'campeonatos.id_categoria')
    .select([
      'campeonatos.id as id',
      'campeonatos.nome as nome',
      'campeonatos.foto as foto',
      'campeonatos.id_copa as id_copa',
      'copas.nome as copa',
      'campeonatos.id_categoria as id_categoria',
      'categorias.nome as categoria',
      'campeonatos.temporada as temporada',
      'campeonatos.status as status',
      'campeonatos.taxa as taxa',
      'campeonatos.desempate as desempate',
      'campeonatos.sorteio as sorteio',
    ])
    .orderBy('copas.ordem')
    .orderBy('copas.id')
    .orderBy('campeonatos.ordem')
    .orderBy('campeonatos.id');
}

/**
 * Copies the fields one by one because the query's rows also carry `taxa`, `desempate` and
 * `sorteio` in stored form, which must not reach the answer as they are.
 */
function rowOf(row: ChampionshipRow): ChampionshipRow {
  return {
    id: row.id,
    nome: row.nome,
    foto: row.foto,
    id_copa: row.id_copa,
    copa: row.copa,
    id_categoria: row.id_categoria,
    categoria: row.categoria,
    temporada: row.temporada,
    status: statusShown(row.status),
  };
}

/** An optional birth year of a category's age rule: empty is none. */
function birthYearOf(value: unknown, label: string): number | null {
  // Emptiness is settled here, since `wholeOf` without a fallback would refuse it as a missing
  // field.
  if (!textOf(value)) return null;
  return wholeOf(value, label, BIRTH_YEAR_MIN, BIRTH_YEAR_MAX);
}

export async function campeonatosRoutes(area: FastifyInstance): Promise<void> {
  area.get<{ Querystring: ListQuery }>(
    '/campeonatos_listar.php',
    {
      // The finance operators pick a championship to follow its registrations' fees.
      config: { papeis: ['admin', 'mesario', 'financeiro'] },
      schema: {
        querystring: {
          type: 'object',
          required: ['user'],
          properties: {
            ...pageProperties,
            buscar: { type: 'string', maxLength: SEARCH_TEXT_MAX, default: '' },
            id_copa: { ...idProperty, default: 0 },
            user: userProperty,
          },
        },
        response: { 200: pagedAnswerSchema(championshipRowSchema) },
      },
    },
    async (request) => {
      assertOperator(request, request.query.user);
      const { buscar, id_copa: idCopa } = request.query;
      const filter = foldedSearchOf(buscar, ['campeonatos.nome_busca']);
      const operator = request.operator;
      // Applied to both the count and the page, so the total always speaks of the same rows as the
      // list. A condition added to only one of them would break the paging.
      const scoped = <Q extends ReturnType<typeof championshipsInOrder>>(query: Q): Q => {
        let q = query;
        if (filter) q = q.where(filter) as Q;
        if (idCopa !== 0) q = q.where('campeonatos.id_copa', '=', idCopa) as Q;
        // A subquery rather than a join, so that the assignments can only narrow the list and
        // never repeat a championship.
        if (operator.papel === 'mesario') {
          q = q.where('campeonatos.id', 'in', (eb) =>
            eb
              .selectFrom('operador_campeonatos')
              .select('operador_campeonatos.id_campeonato')
              .where('operador_campeonatos.id_operador', '=', operator.id),
          ) as Q;
        }
        return q;
      };
      // Takes the count and the page's rows as two functions, and hands the second the offset and
      // limit to use.
      return pageOf(
        request.query,
        () =>
          countOf(
            scoped(championshipsInOrder(area.db))
              .clearSelect()
              .clearOrderBy()
              .select((eb) => eb.fn.countAll().as('total')),
          ),
        async ({ offset, limit }) =>
          (await scoped(championshipsInOrder(area.db)).limit(limit).offset(offset).execute()).map(
            rowOf,
          ),
      );
    },
  );

  area.get<{ Querystring: RecordQuery }>(
    '/campeonatos_id.php',
    {
      schema: {
        querystring: recordQuerySchema,
        response: { 200: dataAnswerSchema(championshipDetailSchema) },
      },
    },
    async (request) => {
      assertOperator(request, request.query.user);
      const { id } = request.query;
      // Reuses the list's query, so the form shows the same cup and category names as the list.
      const row = await championshipsInOrder(area.db)
        .where('campeonatos.id', '=', id)
        .executeTakeFirst();
      if (!row) refuse('Campeonato não encontrado.');
      // Turns the two stored texts, written by the tie-break save, back into a list of criteria
      // and a list of team ids.
      const rules = rulesOf(row.desempate, row.sorteio);
      // Every team of the championship, by name, beside the draw, which holds ids only.
      const equipes = await area.db
        .selectFrom('equipes')
        .select(['id', 'nome'])
        .where('id_campeonato', '=', id)
        .orderBy('nome')
        .orderBy('id')
        .execute();
      return {
        sucesso: true,
        mensagem: '',
        dados: {
          ...rowOf(row),
          taxa: moneyText(row.taxa),
          desempate: rules.criteria,
          sorteio: rules.draw,
          equipes,
        },
      };
    },
  );

  // `relink` is not switched off as it is for banners: the save below does not require the logo's
  // file to have arrived.
  await deskUploadRoute(area, {
    path: '/campeonatos_upload.php',
    folder: CHAMPIONSHIP_LOGOS,
    table: 'campeonatos',
    kinds: IMAGE_KINDS,
  });

  area.post<{ Body: ChampionshipBody }>(
    '/campeonatos_salvar.php',
    { schema: { body: championshipBodySchema, response: { 200: savedSchema } } },
    async (request): Promise<SavedAnswer> => {
      const body = request.body;
      assertOperator(request, body.user);
      const id = savedIdOf(body.id);
      const idCopa = namedIdOf(body.id_copa, 'Escolha a copa do campeonato.');
      const idCategoria = namedIdOf(body.id_categoria, 'Escolha a categoria do campeonato.');
      const nome = limitedText(body.nome, 'Nome', CHAMPIONSHIP_NAME_MAX);
      const temporada = wholeOf(body.temporada, 'Temporada', SEASON_MIN, SEASON_MAX);
      // Accepts the desk's word as well as the stored "Ativo", and keeps the stored form from here
      // on.
      const status = STATUS_STORED[textOf(body.status)];
      if (!status) refuse('O campo Status deve ser Em andamento ou Encerrado.');
      const taxaText = textOf(body.taxa);
      // An empty fee is 0, while "50,00" becomes 5000 cents. Null is kept for a text that is not
      // an amount, so it is not mistaken for a free registration.
      const taxa = taxaText ? centsOf(taxaText) : 0;
      if (taxa === null) {
        refuse('O campo Taxa de inscrição deve ser um valor em reais, como 50,00.');
      }
      const fotoText = textOf(body.foto);
      const key = searchKeyOf(nome);

      let replaced: string | null = null;
      const answer = await area.db.transaction().execute(async (trx) => {
        // Null is a new championship and undefined an id that was not found; the branches below
        // depend on keeping the two apart.
        const own =
          id === 0
            ? null
            : await trx
                .selectFrom('campeonatos')
                .select(['id', 'foto'])
                .where('id', '=', id)
                .executeTakeFirst();
        if (own === undefined) refuse('Campeonato não encontrado.');
        const cup = await trx
          .selectFrom('copas')
          .select('id')
          .where('id', '=', idCopa)
          .executeTakeFirst();
        if (!cup) refuse('Copa não encontrada.');
        const category = await trx
          .selectFrom('categorias')
          .select('id')
          .where('id', '=', idCategoria)
          .executeTakeFirst();
        if (!category) refuse('Categoria não encontrada.');
        // Names are compared by search key, so two spellings with the same key count as one name
        // within a cup. Leaving out the row's own id lets a championship be saved under its
        // present name; a new one has id 0, which excludes nothing.
        const same = await trx
          .selectFrom('campeonatos')
          .select('nome')
          .where('id_copa', '=', idCopa)
          .where('nome_busca', '=', key)
          .where('id', '<>', id)
          .executeTakeFirst();
        if (same) refuse(`Já existe o campeonato ${same.nome} nesta copa.`);

        // No logo chosen on this visit (or the one it has, sent back) keeps the logo it has.
        let foto: string | null = null;
        // Stays null when no new logo is sent, and is passed on to `claimUpload` either way.
        let claim: number | null = null;
        if (fotoText && fotoText !== own?.foto) {
          const sent = storedNameOf(fotoText);
          if (!sent) refuse('O nome da imagem é inválido.');
          // The file the championship already has, told to `resolveUpload` along with the name
          // sent; a new one has none.
          const current = own ? ownFileOf(CHAMPIONSHIP_LOGOS, own.foto) : null;
          const picture = await resolveUpload(
            trx,
            CHAMPIONSHIP_LOGOS,
            request.operator.id,
            sent,
            current,
          );
          foto = inFolder(CHAMPIONSHIP_LOGOS, picture.arquivo);
          claim = picture.claim;
        }

        // `foto` is left out altogether when there is no new logo, so an update does not touch
        // that column.
        const values = {
          id_copa: idCopa,
          id_categoria: idCategoria,
          nome,
          nome_busca: key,
          temporada,
          status,
          taxa,
          ...(foto !== null ? { foto } : {}),
        };
        if (own === null) {
          // A new championship goes last in its cup: after places 1 and 4 it gets 5. In a cup
          // without championships the maximum is null, and it gets 1.
          const last = await trx
            .selectFrom('campeonatos')
            .select((eb) => eb.fn.max('ordem').as('ordem'))
            .where('id_copa', '=', idCopa)
            .executeTakeFirst();
          const row = await trx
            .insertInto('campeonatos')
            .values({ foto: '', ordem: Number(last?.ordem ?? 0) + 1, ...values })
            .returning('id')
            .executeTakeFirstOrThrow();
          await claimUpload(trx, claim, row.id);
          return { sucesso: true, mensagem: SAVED, dados: { id: row.id } };
        }
        // `ordem` is not among the values, so an edited championship keeps its number, even in
        // another cup, where an equal number is settled by id.
        await trx.updateTable('campeonatos').set(values).where('id', '=', id).execute();
        await claimUpload(trx, claim, id);
        // Remembers the old logo only if the row now names another file.
        if (foto !== null && foto !== own.foto) replaced = own.foto;
        return { sucesso: true, mensagem: SAVED, dados: { id } };
      });
      // Waits for the commit, since a rolled back save leaves the row pointing at the old logo.
      if (replaced !== null) {
        await dropFiles(area.db, area.storageDir, CHAMPIONSHIP_LOGOS, 'campeonatos', [replaced]);
      }
      return answer;
    },
  );

  area.post<{ Body: TieBreakBody }>(
    '/desempate_salvar.php',
    { schema: { body: tieBreakBodySchema, response: { 200: savedSchema } } },
    async (request): Promise<SavedAnswer> => {
      const body = request.body;
      assertOperator(request, body.user);
      const idCampeonato = namedIdOf(body.id_campeonato, 'Campeonato não encontrado.');
      // Filled in the order received, which is the order that gets stored.
      const criteria: TieBreak[] = [];
      for (const name of body.criterios) {
        if (!isTieBreak(name)) refuse(`Critério de desempate desconhecido: ${name}.`);
        // Refusing repeats here also keeps the stored list within the known criteria, each named
        // once.
        if (criteria.includes(name)) refuse(`O critério ${name} foi escolhido duas vezes.`);
        criteria.push(name);
      }
      if (criteria.length === 0) refuse('Escolha pelo menos um critério de desempate.');
      const draw: number[] = [];
      for (const value of body.sorteio ?? []) {
        const team = recordIdOf(value);
        if (!team) refuse('Equipe do sorteio inválida.');
        // The membership check below compares counts and is right only because no team can appear
        // twice.
        if (draw.includes(team)) refuse('Uma equipe aparece duas vezes no sorteio.');
        draw.push(team);
      }

      return area.db.transaction().execute(async (trx) => {
        // Called for its refusal alone: an update that matches no row would otherwise be answered
        // as saved.
        await championshipOf(trx, idCampeonato);
        // An empty draw skips the query, as `in` needs at least one value.
        if (draw.length > 0) {
          const teams = await trx
            .selectFrom('equipes')
            .select('id')
            .where('id_campeonato', '=', idCampeonato)
            .where('id', 'in', draw)
            .execute();
          // One row comes back for each team of this championship. A draw of 3, 8 and 5 in which 8
          // plays elsewhere finds two rows against three ids and is refused.
          if (teams.length !== draw.length) {
            refuse('O sorteio nomeia uma equipe que não é deste campeonato.');
          }
        }
        // Both columns are replaced together, so saving criteria without a draw clears an earlier
        // draw.
        await trx
          .updateTable('campeonatos')
          .set({
            desempate: JSON.stringify(criteria),
            sorteio: draw.length ? JSON.stringify(draw) : '',
          })
          .where('id', '=', idCampeonato)
          .execute();
        return { sucesso: true, mensagem: SAVED, dados: { id: idCampeonato } };
      });
    },
  );

  area.get<{ Querystring: RecordQuery }>(
    '/campeonatos_excluir.php',
    { schema: { querystring: recordQuerySchema, response: { 200: doneSchema } } },
    async (request) => {
      assertOperator(request, request.query.user);
      const { id } = request.query;
      const gone = await area.db.transaction().execute(async (trx) => {
        const championship = await trx
          .selectFrom('campeonatos')
          .select(['nome', 'foto'])
          .where('id', '=', id)
          .executeTakeFirst();
        if (!championship) refuse('Campeonato não encontrado.');
        // One score is enough to count as a result, and 0 counts too, because the test is for
        // null. Games without scores do not stop the deletion.
        const played = await trx
          .selectFrom('jogos')
          .select('id')
          .where('id_campeonato', '=', id)
          .where((eb) => eb.or([eb('gols1', 'is not', null), eb('gols2', 'is not', null)]))
          .limit(1)
          .executeTakeFirst();
        if (played) {
          refuse(
            `O campeonato ${championship.nome} tem jogos com resultado e não pode ser excluído.`,
          );
        }
        // Registrations are never deleted along with the championship; a single one blocks it.
        const registration = await trx
          .selectFrom('inscricoes')
          .select('id')
          .where('id_campeonato', '=', id)
          .limit(1)
          .executeTakeFirst();
        if (registration) {
          refuse(
            `O campeonato ${championship.nome} tem inscrições registradas e não pode ser excluído.`,
          );
        }
        // Read before the rows go, since the file names are needed after the commit and could not
        // be found by then.
        const documents = await trx
          .selectFrom('regulamentos')
          .select('documento')
          .where('id_campeonato', '=', id)
          .execute();
        // Games first: they name the phases, rounds and teams, which go with the championship.
        // A row of elsewhere that still names any of them refuses the whole deletion.
        await removeOrRefuse(async () => {
          await trx.deleteFrom('jogos').where('id_campeonato', '=', id).execute();
          await trx.deleteFrom('comissao_membros').where('id_campeonato', '=', id).execute();
          await trx.deleteFrom('regulamentos').where('id_campeonato', '=', id).execute();
          await trx.deleteFrom('equipes').where('id_campeonato', '=', id).execute();
          await trx.deleteFrom('grupos').where('id_campeonato', '=', id).execute();
          // Phases with a parent go before the rest, so that the next statement does not remove a
          // parent its children still name.
          await trx
            .deleteFrom('fases')
            .where('id_campeonato', '=', id)
            .where('id_fase_pai', 'is not', null)
            .execute();
          await trx.deleteFrom('fases').where('id_campeonato', '=', id).execute();
          await trx.deleteFrom('campeonatos').where('id', '=', id).execute();
        }, `O campeonato ${championship.nome} está ligado a outros registros e não pode ser excluído.`);
        // Carries the file names out of the transaction; nothing on disk has been touched yet.
        return { logo: championship.foto, documents: documents.map((d) => d.documento) };
      });
      // From here the rows are gone for good, so the logo and the regulations' documents can
      // follow, each from its own folder.
      await dropFiles(area.db, area.storageDir, CHAMPIONSHIP_LOGOS, 'campeonatos', [gone.logo]);
      await dropFiles(area.db, area.storageDir, 'regulamentos', 'regulamentos', gone.documents);
      return { sucesso: true, mensagem: REMOVED };
    },
  );

  area.get<{ Querystring: { user: string } }>(
    '/categorias_listar.php',
    {
      schema: {
        querystring: { type: 'object', required: ['user'], properties: { user: userProperty } },
        response: {
          200: {
            type: 'object',
            required: ['resultado'],
            properties: { resultado: { type: 'array', items: categoryRowSchema } },
          },
        },
      },
    },
    async (request) => {
      assertOperator(request, request.query.user);
      const all = await area.db
        .selectFrom('categorias')
        .select(['id', 'nome', 'ano_min', 'ano_max'])
        .execute();
      // Sorted here by Portuguese rules rather than by the database: case and accents do not
      // count, and digits compare as numbers, so "Sub 9" comes before "Sub 11".
      const collator = new Intl.Collator('pt-BR', { sensitivity: 'base', numeric: true });
      // The id decides between names the collator holds equal, which keeps the order fixed.
      return { resultado: all.sort((a, b) => collator.compare(a.nome, b.nome) || a.id - b.id) };
    },
  );

  area.post<{ Body: CategoryBody }>(
    '/categorias_salvar.php',
    { schema: { body: categoryBodySchema, response: { 200: savedSchema } } },
    async (request): Promise<SavedAnswer> => {
      const body = request.body;
      assertOperator(request, body.user);
      const id = savedIdOf(body.id);
      const nome = categoryNameOf(body.nome);
      const anoMin = birthYearOf(body.ano_min, 'Nascidos a partir de');
      const anoMax = birthYearOf(body.ano_max, 'Nascidos até');
      // Checked only when both years are given. From 2010 to 2012 passes, as does the same year
      // twice; from 2012 to 2010 is refused.
      if (anoMin !== null && anoMax !== null && anoMin > anoMax) {
        refuse('O ano mais antigo de nascimento deve vir antes do mais recente.');
      }
      return area.db.transaction().execute(async (trx) => {
        // Asked in the same transaction as the write, and with the category's own id, which is 0
        // for a new one.
        await assertCategoryFree(trx, id, nome);
        // Both years are always written, so emptying a field in the form removes that limit.
        const values = { nome, ano_min: anoMin, ano_max: anoMax };
        if (id === 0) {
          const row = await trx
            .insertInto('categorias')
            .values(values)
            .returning('id')
            .executeTakeFirstOrThrow();
          return { sucesso: true, mensagem: SAVED, dados: { id: row.id } };
        }
        await trx.updateTable('categorias').set(values).where('id', '=', id).execute();
        return { sucesso: true, mensagem: SAVED, dados: { id } };
      });
    },
  );
}
