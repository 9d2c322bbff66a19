import type { FastifyInstance } from 'fastify';

import { championshipsInOrder } from './queries.ts';
import { refusalOf } from '../../http/errors.ts';
import { admitPublicWrite, bytesOf } from '../../http/publicWrites.ts';
import { formAnswerSchema, isUniqueViolation, type FormAnswer } from '../common/answers.ts';
import { todayIso } from '../common/calendar.ts';
import {
  countOf,
  DEFAULT_PAGE_SIZE,
  MAX_PAGE,
  MAX_PAGE_SIZE,
  pageOf,
  pagedAnswerSchema,
} from '../common/paging.ts';
import { idProperty } from '../common/schemas.ts';

/**
 * The registration form ("Inscrição"): a cup's categories, a category's teams, and the save.
 * A cup's "categories" are its championships, one per category of the register: the form
 * sends a championship's id as `categoria`, and a team belongs to one championship.
 */

// ---------------------------------------------------------------------------------------------
// Texts and failures shared with the contact form

/** Text as the length rules count it: by characters, not by UTF-16 units. */
export function lengthOf(text: string): number {
  return [...text].length;
}

/** "Preencha o campo obrigatório: Nome." or, for several, the list of them. */
export function missingMessage(labels: string[]): string {
  return labels.length === 1
    ? `Preencha o campo obrigatório: ${labels[0]}.`
    : `Preencha os campos obrigatórios: ${labels.join(', ')}.`;
}

export function tooLongMessage(label: string, max: number): string {
  return `O campo ${label} deve ter no máximo ${max} caracteres.`;
}

/**
 * A write that failed, without what the database said about it: a constraint's message can
 * quote the row (a name, an RG), and the error handler logs every failure it answers with a 500.
 * Only the database's error code is kept.
 */
export class WriteFailure extends Error {
  readonly code: string | undefined;

  constructor(what: string, error: unknown) {
    const code = codeOf(error);
    super(`${what}: a gravação falhou${code ? ` (${code})` : ''}`);
    this.name = 'WriteFailure';
    this.code = code;
  }
}

function codeOf(error: unknown): string | undefined {
  const code = (error as { code?: unknown } | null | undefined)?.code;
  return typeof code === 'string' ? code : undefined;
}

// ---------------------------------------------------------------------------------------------
// Reading the form's fields

/** A cup id as the app puts it into a query: digits, or nothing when opened without a cup. */
const cupIdText = { type: 'string', pattern: '^[0-9]{0,15}$' } as const;

/** An id of a body, which the app sends as the service sent it: a number or its text. */
const bodyId = { anyOf: [{ type: 'string' }, { type: 'integer' }] } as const;
const bodyText = { type: 'string' } as const;

export const NOME_MAX = 120;
/** The longest address mail systems carry. */
export const EMAIL_MAX = 254;
export const DOC_MAX = 30;

/** The form's labels, in the form's order, so a refusal names the field as the visitor sees it. */
const LABELS = {
  nome: 'Nome completo',
  data_nascimento: 'Data de Nascimento',
  doc: 'RG',
  email: 'Email',
  categoria: 'Categoria Desejada',
  posicao: 'Posição / Função',
  equipe: 'Equipe Desejada',
} as const;

type Item = keyof typeof LABELS;

export interface RegistrationBody {
  id?: string | number;
  nome?: string;
  email?: string;
  data_nascimento?: string;
  doc?: string;
  campeonato?: string | number;
  categoria?: string | number;
  equipe?: string | number;
  posicao?: string | number;
}

/** The registration once every field has passed, ready to store. */
interface Registration {
  idCopa: number;
  idCampeonato: number;
  idEquipe: number;
  nome: string;
  email: string;
  dataNascimento: string;
  doc: string;
  docChave: string;
  posicao: number;
}

export const NO_CUP = 'Nenhuma copa foi informada: abra a inscrição pela página da copa.';
export const DUPLICATE = 'Já existe uma inscrição com este RG nesta categoria.';
export const SAVED = 'Inscrição enviada! Ela aguarda a confirmação da organização.';

function isBlank(value: string | number | undefined): boolean {
  return value === undefined || (typeof value === 'string' && value.trim() === '');
}

/** A positive id, from a number or from its digits; anything else is none. */
function idFrom(value: string | number | undefined): number | null {
  if (typeof value === 'number') return Number.isSafeInteger(value) && value > 0 ? value : null;
  if (typeof value !== 'string') return null;
  const text = value.trim();
  if (!/^[0-9]{1,15}$/.test(text)) return null;
  const id = Number(text);
  return id > 0 ? id : null;
}

const BIRTH_DATE = /^([0-9]{2})\/([0-9]{2})\/([0-9]{4})$/;
const EARLIEST_BIRTH_YEAR = 1900;

/** "dd/MM/yyyy" → "yyyy-MM-dd" when it is a day that existed before today; else the reason. */
export function birthDateOf(
  text: string,
  today = todayIso(),
): { iso: string } | { problem: string } {
  const match = BIRTH_DATE.exec(text);
  if (!match) return { problem: 'Informe a data de nascimento no formato DD/MM/AAAA.' };
  const [, dd, mm, yyyy] = match;
  const day = Number(dd);
  const month = Number(mm);
  const year = Number(yyyy);
  const date = new Date(Date.UTC(year, month - 1, day));
  if (
    month < 1 ||
    month > 12 ||
    date.getUTCFullYear() !== year ||
    date.getUTCMonth() !== month - 1 ||
    date.getUTCDate() !== day
  ) {
    return { problem: 'A data de nascimento informada não existe.' };
  }
  const iso = `${yyyy}-${mm}-${dd}`;
  if (iso >= today) return { problem: 'A data de nascimento deve ser anterior a hoje.' };
  if (year < EARLIEST_BIRTH_YEAR) {
    return { problem: `O ano de nascimento deve ser ${EARLIEST_BIRTH_YEAR} ou posterior.` };
  }
  return { iso };
}

/**
 * The category's age rule: the earliest birth year it admits and, when set, the latest. Answers
 * the reason a birth year is outside it, naming the years admitted, or null.
 */
function ageRuleProblem(
  year: number,
  earliest: number | null,
  latest: number | null,
): string | null {
  if ((earliest === null || year >= earliest) && (latest === null || year <= latest)) return null;
  if (earliest !== null && latest !== null) {
    return earliest === latest
      ? `Esta categoria admite nascidos em ${earliest}.`
      : `Esta categoria admite nascidos entre ${earliest} e ${latest}.`;
  }
  return earliest !== null
    ? `Esta categoria admite nascidos de ${earliest} em diante.`
    : `Esta categoria admite nascidos até ${latest}.`;
}

/** Something, an @, a domain with a dot: enough to catch a slip, not a proof of delivery. */
const PLAUSIBLE_EMAIL = /^[^\s@]+@[^\s@.]+(\.[^\s@.]+)+$/;

/** The RG as compared: letters and digits only, so "12.345.678-9" and "123456789" are one. */
export function docKeyOf(doc: string): string {
  return doc
    .normalize('NFKC')
    .toUpperCase()
    .replace(/[^0-9A-Z]/g, '');
}

function positionOf(value: string | number | undefined): number | null {
  const text = typeof value === 'number' ? String(value) : (value ?? '').trim();
  return text === '1' || text === '2' || text === '3' ? Number(text) : null;
}

/** The checks that need no database, in the form's order; the first problem is the answer. */
function readRegistration(body: RegistrationBody): Registration | { problem: string } {
  if (isBlank(body.campeonato) && isBlank(body.id)) return { problem: NO_CUP };
  const idCopa = idFrom(isBlank(body.campeonato) ? body.id : body.campeonato);
  if (idCopa === null) return { problem: 'A copa informada não é válida.' };
  if (!isBlank(body.id) && idFrom(body.id) !== idCopa) {
    return { problem: 'A copa da inscrição não confere.' };
  }

  const missing = (Object.keys(LABELS) as Item[]).filter((item) => isBlank(body[item]));
  if (missing.length > 0) return { problem: missingMessage(missing.map((item) => LABELS[item])) };

  const nome = (body.nome ?? '').trim();
  const email = (body.email ?? '').trim();
  const doc = (body.doc ?? '').trim();
  const limits: [Item, string, number][] = [
    ['nome', nome, NOME_MAX],
    ['doc', doc, DOC_MAX],
    ['email', email, EMAIL_MAX],
  ];
  for (const [item, value, max] of limits) {
    if (lengthOf(value) > max) return { problem: tooLongMessage(LABELS[item], max) };
  }

  const birth = birthDateOf((body.data_nascimento ?? '').trim());
  if ('problem' in birth) return birth;

  const docChave = docKeyOf(doc);
  if (!/[0-9]/.test(docChave)) return { problem: 'O RG informado não é válido.' };

  if (!PLAUSIBLE_EMAIL.test(email)) {
    return { problem: 'O Email informado não parece válido: confira o endereço.' };
  }

  const idCampeonato = idFrom(body.categoria);
  if (idCampeonato === null) return { problem: 'A categoria escolhida não é válida.' };
  const posicao = positionOf(body.posicao);
  if (posicao === null) {
    return { problem: 'A posição / função escolhida não é válida: escolha 1, 2 ou 3.' };
  }
  const idEquipe = idFrom(body.equipe);
  if (idEquipe === null) return { problem: 'A equipe escolhida não é válida.' };

  return {
    idCopa,
    idCampeonato,
    idEquipe,
    nome,
    email,
    dataNascimento: birth.iso,
    doc,
    docChave,
    posicao,
  };
}

// ---------------------------------------------------------------------------------------------
// Routes

const categorySchema = {
  type: 'object',
  required: ['id', 'nome'],
  properties: { id: { type: 'integer' }, nome: { type: 'string' } },
} as const;

const teamSchema = {
  type: 'object',
  required: ['id', 'name'],
  properties: { id: { type: 'integer' }, name: { type: 'string' } },
} as const;

interface CategoriesQuery {
  id?: string;
  pagina?: number;
  limite?: number;
}

interface TeamsQuery {
  cop: number;
  cat: number;
}

export async function inscricaoRoutes(app: FastifyInstance): Promise<void> {
  // A registration is personal data and visitors carry no identity, so no visitor is ever handed
  // one: the form opens empty.
  app.get(
    '/inscricao_listar_id.php',
    {
      schema: {
        querystring: { type: 'object', properties: { id: cupIdText } },
        response: { 200: { type: 'object', properties: { dados: { type: 'null' } } } },
      },
    },
    async () => ({ dados: null }),
  );

  // Without `pagina` and `limite` the whole list comes at once, which is how both screens ask.
  // Opened without a cup (`id` empty or absent) the list is empty.
  app.get<{ Querystring: CategoriesQuery }>(
    '/listar_categorias_de_campeonato.php',
    {
      schema: {
        querystring: {
          type: 'object',
          properties: {
            id: cupIdText,
            pagina: { type: 'integer', minimum: 1, maximum: MAX_PAGE },
            limite: { type: 'integer', minimum: 1, maximum: MAX_PAGE_SIZE },
          },
        },
        response: { 200: pagedAnswerSchema(categorySchema) },
      },
    },
    async (request) => {
      const { id, pagina, limite } = request.query;
      if (!id) return { totalItems: 0, resultado: [] };
      const idCopa = Number(id);
      const ofCup = () => championshipsInOrder(app.db).where('campeonatos.id_copa', '=', idCopa);
      const asCategory = (row: { id: number; categoria: string }) => ({
        id: row.id,
        nome: row.categoria,
      });
      if (pagina === undefined && limite === undefined) {
        const resultado = (await ofCup().execute()).map(asCategory);
        return { totalItems: resultado.length, resultado };
      }
      return pageOf(
        { pagina: pagina ?? 1, limite: limite ?? DEFAULT_PAGE_SIZE },
        () =>
          countOf(
            app.db
              .selectFrom('campeonatos')
              .select((eb) => eb.fn.countAll().as('total'))
              .where('id_copa', '=', idCopa),
          ),
        async ({ offset, limit }) =>
          (await ofCup().limit(limit).offset(offset).execute()).map(asCategory),
      );
    },
  );

  app.get<{ Querystring: TeamsQuery }>(
    '/inscricao_equipes.php',
    {
      schema: {
        querystring: {
          type: 'object',
          required: ['cop', 'cat'],
          properties: { cop: idProperty, cat: idProperty },
        },
        response: {
          200: {
            type: 'object',
            required: ['success', 'resultado'],
            properties: {
              success: { type: 'boolean' },
              resultado: { type: 'array', items: teamSchema },
            },
          },
        },
      },
    },
    async (request) => {
      const { cop, cat } = request.query;
      const championship = await app.db
        .selectFrom('campeonatos')
        .select('id')
        .where('id', '=', cat)
        .where('id_copa', '=', cop)
        .executeTakeFirst();
      if (!championship) return { success: false, resultado: [] };
      const resultado = await app.db
        .selectFrom('equipes')
        .select(['id', 'nome as name'])
        .where('id_campeonato', '=', cat)
        .orderBy('nome')
        .orderBy('id')
        .execute();
      return { success: true, resultado };
    },
  );

  app.post<{ Body: RegistrationBody }>(
    '/inscricao_salvar.php',
    {
      schema: {
        // Types only: what is missing, too long or wrong is answered by the route itself, so
        // that the visitor reads the reason.
        body: {
          type: 'object',
          properties: {
            id: bodyId,
            nome: bodyText,
            email: bodyText,
            data_nascimento: bodyText,
            doc: bodyText,
            campeonato: bodyId,
            categoria: bodyId,
            equipe: bodyId,
            posicao: bodyId,
          },
        },
        response: { 200: formAnswerSchema },
      },
    },
    async (request, reply): Promise<FormAnswer | typeof reply> => {
      const registration = readRegistration(request.body);
      if ('problem' in registration) return refusalOf(registration.problem);
      // Counted before the database is asked anything, so the answer that an RG is already
      // registered can be had only a few times an hour, and a refusal says nothing of the RG.
      const { nome, email, doc } = registration;
      const bytes = bytesOf(nome, email, doc, registration.dataNascimento);
      if (!(await admitPublicWrite(app, request, reply, 'inscricao', bytes))) return reply;
      let problem: string | null;
      try {
        problem = await store(app, registration);
      } catch (error) {
        if (isUniqueViolation(error)) return refusalOf(DUPLICATE);
        throw new WriteFailure('inscricao_salvar', error);
      }
      return problem ? refusalOf(problem) : { sucesso: true, mensagem: SAVED };
    },
  );
}

/**
 * Checks what the registration names against the database and stores it, in one transaction:
 * answers the reason for a refusal, or null once it is stored. The unique constraint stands
 * behind the duplicate check, for two sends that cross.
 */
async function store(app: FastifyInstance, r: Registration): Promise<string | null> {
  return app.db.transaction().execute(async (trx) => {
    const cup = await trx
      .selectFrom('copas')
      .select('id')
      .where('id', '=', r.idCopa)
      .executeTakeFirst();
    if (!cup) return 'A copa informada não foi encontrada.';

    const championship = await trx
      .selectFrom('campeonatos')
      .leftJoin('categorias', 'categorias.id', 'campeonatos.id_categoria')
      .select(['campeonatos.id_copa as id_copa', 'categorias.ano_min', 'categorias.ano_max'])
      .where('campeonatos.id', '=', r.idCampeonato)
      .executeTakeFirst();
    if (championship?.id_copa !== r.idCopa)
      return 'A categoria escolhida não pertence a esta copa.';
    const outside = ageRuleProblem(
      Number(r.dataNascimento.slice(0, 4)),
      championship.ano_min,
      championship.ano_max,
    );
    if (outside) return outside;

    const team = await trx
      .selectFrom('equipes')
      .select('id')
      .where('id', '=', r.idEquipe)
      .where('id_campeonato', '=', r.idCampeonato)
      .executeTakeFirst();
    if (!team) return 'A equipe escolhida não pertence à categoria escolhida.';

    const earlier = await trx
      .selectFrom('inscricoes')
      .select('id')
      .where('id_campeonato', '=', r.idCampeonato)
      .where('doc_chave', '=', r.docChave)
      .executeTakeFirst();
    if (earlier) return DUPLICATE;

    await trx
      .insertInto('inscricoes')
      .values({
        id_copa: r.idCopa,
        id_campeonato: r.idCampeonato,
        id_equipe: r.idEquipe,
        nome: r.nome,
        email: r.email,
        data_nascimento: r.dataNascimento,
        doc: r.doc,
        doc_chave: r.docChave,
        posicao: r.posicao,
        status: 'pendente',
        created_at: new Date().toISOString(),
      })
      .execute();
    return null;
  });
}
