/*
 * Serves five routes over the registrations table: two reads, also open to the finance role, and
 * three decisions that keep the area's default roles. All of them fetch full rows through one
 * joined query, and the reads shape those rows with a flag that says whether personal data may be
 * shown. Each decision reads the registration again inside its own transaction and checks its
 * state before writing. Approval stores the ids of the player and the receivable on the
 * registration, and erasing later follows those links to remove the name there as well.
 */
import type { FastifyInstance, FastifyRequest } from 'fastify';
import type { Transaction } from 'kysely';

import type { RecordQuery } from './answers.ts';
import type { Db } from '../../db/index.ts';
import type { Database } from '../../db/schema.ts';
import { searchKeyOf } from '../../db/searchKey.ts';
import { assertOperator } from '../../http/session.ts';
import { moneyText } from '../../money.ts';
import { refuse } from '../common/answers.ts';
import { addDays, dateText, shownDay, todayIso } from '../common/calendar.ts';
import { MAX_PAGE, MAX_PAGE_SIZE, DEFAULT_PAGE_SIZE, pageWindow } from '../common/paging.ts';
import { defaultBoxId, insertReceivable } from '../common/receivables.ts';
import { bodyIdSchema, idProperty, recordIdOf, savedIdOf, textOf } from '../common/schemas.ts';
import { SEARCH_TEXT_MAX, searchTermsOf } from '../common/search.ts';

/**
 * The desk's registrations ("Inscrições") of a championship, as the public form sent them: the
 * paged list by status with its search, one registration, and the decisions on it. Approving
 * makes the person a player of the chosen team and, when the championship charges a fee, opens
 * a receivable for it; refusing keeps the reason; erasing the personal data keeps the record
 * (and its player) under a placeholder name, so counts and games still add up.
 *
 * The finance operators read the lists and the details, since the fees are theirs to follow,
 * but never the personal data: e-mail, document and birth date are absent from their answers.
 */

/** The statuses as the desk shows and filters them, and as the table keeps them. */
const STATUSES = { Pendente: 'pendente', Aprovada: 'aprovada', Recusada: 'recusada' } as const;
type Status = keyof typeof STATUSES;

/**
 * Turns the stored value back into the label the desk uses, "aprovada" into "Aprovada". A value
 * outside the table is shown as it is stored.
 */
function statusShown(stored: string): string {
  const found = (Object.keys(STATUSES) as Status[]).find((shown) => STATUSES[shown] === stored);
  return found ?? stored;
}

/**
 * Labels for the position codes kept with a registration; rowOf shows an empty text for a code
 * that isn't listed.
 */
const POSITIONS: Record<number, string> = {
  1: 'GOLEIRO',
  2: 'JOGADOR DE LINHA',
  3: 'COMISSÃO TÉCNICA',
};

/**
 * Counted in code points by the refusal route, so an emoji made of one code point counts as one
 * character.
 */
export const REASON_MAX = 500;
/** The document kind of a fee's receivable: the organisers send a bank slip. */
const FEE_DOCUMENT = 'Boleto';
/** Days from the approval to the fee's due date. */
const FEE_DUE_DAYS = 7;

const NOT_FOUND = 'Inscrição não encontrada.';
const ERASED = 'Os dados pessoais desta inscrição foram apagados: ela não pode ser aprovada.';

/** The name a registration keeps once its personal data is erased. */
export function anonymisedName(id: number): string {
  return `Inscrição anonimizada #${id}`;
}

/** The name its player keeps: the games and scorers still count the player, nameless. */
export function anonymisedPlayer(id: number): string {
  return `Jogador anonimizado #${id}`;
}

/** The receivable's description for a registration's fee. */
export function feeDescription(nome: string, campeonato: string): string {
  return `Inscrição ${nome} — ${campeonato}`;
}

/**
 * The RG key an erased registration keeps: the unique rule per championship still holds, and
 * "#" never survives the folding of a typed RG, so no later registration can clash with it.
 */
function erasedDocKey(id: number): string {
  return `#${id}`;
}

/** The day a registration was sent, on the organisers' calendar, "dd/MM/yyyy". */
function sentDay(createdAt: string): string {
  // An unreadable timestamp gives an empty text instead of a failed answer, so one bad row doesn't
  // take down the whole list.
  const moment = new Date(createdAt);
  return Number.isNaN(moment.getTime()) ? '' : dateText(todayIso(moment));
}

/**
 * The one place that decides who sees personal data. Both reads pass its result on, and detailOf
 * also uses it as `pode_decidir`.
 */
function showsPersonalData(request: FastifyRequest): boolean {
  return request.operator.papel === 'admin';
}

// ---------------------------------------------------------------------------------------------
// Schemas

const text = { type: 'string' } as const;
const integer = { type: 'integer' } as const;
const USER = { type: 'string', maxLength: 20 } as const;
/**
 * Route config that widens the two reads beyond the area's default; the decision routes don't
 * carry it.
 */
const READERS = { papeis: ['admin', 'financeiro'] } as const;

/**
 * `email` is declared but not required, since rows for the finance role go out without it. Fastify
 * drops properties the schema doesn't declare, so a new field in rowOf needs an entry here.
 */
const rowSchema = {
  type: 'object',
  required: ['id', 'nome', 'id_equipe', 'equipe', 'status', 'data_inscricao', 'anonimizada'],
  properties: {
    id: integer,
    nome: text,
    id_equipe: integer,
    equipe: text,
    posicao: text,
    status: text,
    data_inscricao: text,
    anonimizada: { type: 'boolean' },
    email: text,
  },
} as const;

/**
 * Has no `required` list, because `doc` and `data_nascimento` are left out for the finance role.
 */
const detailSchema = {
  type: 'object',
  properties: {
    ...rowSchema.properties,
    id_campeonato: integer,
    campeonato: text,
    taxa: text,
    motivo: text,
    id_jogador: integer,
    id_conta: integer,
    /** Whether the operator may approve, refuse and erase: the admin alone. */
    pode_decidir: { type: 'boolean' },
    doc: text,
    data_nascimento: text,
    equipes: {
      type: 'array',
      items: { type: 'object', properties: { id: integer, nome: text } },
    },
  },
} as const;

/** Nothing is required, so a refusal (`sucesso`, `mensagem`) goes out through the same schema. */
const listAnswerSchema = {
  type: 'object',
  properties: {
    sucesso: { type: 'boolean' },
    mensagem: text,
    totalItems: integer,
    resultado: { type: 'array', items: rowSchema },
  },
} as const;

/**
 * Wraps a decision's own `dados` in the common answer. `dados` is not required, so a refusal with
 * only `sucesso` and `mensagem` fits.
 */
function stepSchema(dados: object) {
  return {
    type: 'object',
    required: ['sucesso', 'mensagem'],
    properties: { sucesso: { type: 'boolean' }, mensagem: text, dados },
  } as const;
}

const idDados = { type: 'object', properties: { id: integer } } as const;

const approvedDados = {
  type: 'object',
  properties: { id: integer, id_jogador: integer, id_conta: integer },
} as const;

/**
 * `status`, `pagina`, `limite` and `buscar` are not optional here because the route's schema fills
 * in their defaults before the handler runs.
 */
interface ListQuery {
  id_campeonato: number;
  status: '' | Status;
  pagina: number;
  limite: number;
  buscar: string;
  user: string;
}

/**
 * `id_equipe` lets the admin place the person in another team than the one on the registration;
 * absent, null or empty keeps that team.
 */
interface ApproveBody {
  id: number | string;
  id_equipe?: number | string | null;
  user: number | string;
}

interface RefuseBody {
  id: number | string;
  motivo?: string | null;
  user: number | string;
}

interface EraseBody {
  id: number | string;
  user: number | string;
}

const optionalId = {
  anyOf: [{ type: 'integer' }, { type: 'string', maxLength: 20 }, { type: 'null' }],
};

// ---------------------------------------------------------------------------------------------
// Reading

type Reader = Db | Transaction<Database>;

/** The registrations with their team and championship, ready to be filtered. */
function registrationsOf(db: Reader) {
  // Inner joins: a registration whose team or championship row doesn't exist is not returned at
  // all. Each of the three tables has a `nome`, hence the aliases for the two joined ones.
  return db
    .selectFrom('inscricoes')
    .innerJoin('equipes', 'equipes.id', 'inscricoes.id_equipe')
    .innerJoin('campeonatos', 'campeonatos.id', 'inscricoes.id_campeonato')
    .select([
      'inscricoes.id',
      'inscricoes.id_campeonato',
      'inscricoes.id_equipe',
      'inscricoes.nome',
      'inscricoes.email',
      'inscricoes.doc',
      'inscricoes.data_nascimento',
      'inscricoes.posicao',
      'inscricoes.status',
      'inscricoes.motivo',
      'inscricoes.anonimizada',
      'inscricoes.id_jogador',
      'inscricoes.id_conta',
      'inscricoes.created_at',
      'equipes.nome as equipe',
      'campeonatos.nome as campeonato',
      'campeonatos.taxa as taxa',
    ]);
}

/**
 * Derived from the query itself, so a column added to or removed from the select reaches rowOf and
 * detailOf through the type checker.
 */
type RegistrationRow = Awaited<
  ReturnType<ReturnType<typeof registrationsOf>['executeTakeFirstOrThrow']>
>;

/**
 * The columns of the list, also the base of the detail. Without `personal` the `email` key is left
 * out altogether instead of being sent empty.
 */
function rowOf(row: RegistrationRow, personal: boolean) {
  return {
    id: row.id,
    nome: row.nome,
    id_equipe: row.id_equipe,
    equipe: row.equipe,
    posicao: POSITIONS[row.posicao] ?? '',
    status: statusShown(row.status),
    data_inscricao: sentDay(row.created_at),
    anonimizada: row.anonimizada === 1,
    ...(personal ? { email: row.email } : {}),
  };
}

function detailOf(
  row: RegistrationRow,
  personal: boolean,
  equipes: { id: number; nome: string }[],
) {
  // Starts from rowOf, so the same flag governs the e-mail there and the document and birth date
  // here. Missing links become 0 because the schema declares integers, and the empty birth date of
  // an erased registration stays empty instead of going through shownDay.
  return {
    ...rowOf(row, personal),
    id_campeonato: row.id_campeonato,
    campeonato: row.campeonato,
    taxa: moneyText(row.taxa),
    motivo: row.motivo,
    id_jogador: row.id_jogador ?? 0,
    id_conta: row.id_conta ?? 0,
    pode_decidir: personal,
    ...(personal
      ? {
          doc: row.doc,
          data_nascimento: row.data_nascimento ? shownDay(row.data_nascimento) : '',
        }
      : {}),
    equipes,
  };
}

/**
 * Loads one registration or refuses; callers never get undefined. An id of 0 is refused without a
 * query. The decisions pass their transaction as `db`, so the state they check is read within it.
 */
async function registrationOf(db: Reader, id: number): Promise<RegistrationRow> {
  const row =
    id === 0
      ? undefined
      : await registrationsOf(db).where('inscricoes.id', '=', id).executeTakeFirst();
  if (!row) refuse(NOT_FOUND);
  return row;
}

// ---------------------------------------------------------------------------------------------
// Routes

export async function inscricoesRoutes(area: FastifyInstance): Promise<void> {
  area.get<{ Querystring: ListQuery }>(
    '/inscricoes_listar.php',
    {
      config: READERS,
      schema: {
        querystring: {
          type: 'object',
          required: ['id_campeonato', 'user'],
          properties: {
            id_campeonato: idProperty,
            status: { type: 'string', enum: ['', ...Object.keys(STATUSES)], default: '' },
            pagina: { type: 'integer', minimum: 1, maximum: MAX_PAGE, default: 1 },
            limite: {
              type: 'integer',
              minimum: 1,
              maximum: MAX_PAGE_SIZE,
              default: DEFAULT_PAGE_SIZE,
            },
            buscar: { type: 'string', maxLength: SEARCH_TEXT_MAX, default: '' },
            user: USER,
          },
        },
        response: { 200: listAnswerSchema },
      },
    },
    async (request) => {
      const { id_campeonato, status, buscar, user } = request.query;
      assertOperator(request, user);
      // Tells an unknown championship apart from one without registrations, which gets an empty
      // list.
      const championship = await area.db
        .selectFrom('campeonatos')
        .select('id')
        .where('id', '=', id_campeonato)
        .executeTakeFirst();
      if (!championship) refuse('Campeonato não encontrado.');

      // First of two reads: only ids and names, for the whole championship, newest first. The `id`
      // settles equal timestamps, so the pages don't shuffle between requests.
      let names = area.db
        .selectFrom('inscricoes')
        .select(['id', 'nome'])
        .where('id_campeonato', '=', id_campeonato)
        .orderBy('created_at', 'desc')
        .orderBy('id', 'desc');
      // An empty status means no filter; otherwise the label sent is translated to the stored
      // value.
      if (status) names = names.where('status', '=', STATUSES[status]);
      // A championship's registrations are few hundred at most: the names are folded here
      // rather than kept folded beside them, so the public form's rows need nothing more.
      const terms = searchTermsOf(buscar);
      const found = (await names.execute()).filter((row) => {
        const folded = searchKeyOf(row.nome);
        // Every term must occur somewhere in the folded name, in whatever order. With no terms
        // `every` is true, so an empty search keeps all rows.
        return terms.every((term) => folded.includes(term));
      });
      const { offset, limit } = pageWindow(request.query);
      // Paging comes after the search, so pages are cut from the matches alone. With 45 matches,
      // an offset of 20 and a limit of 20, this takes the 21st to the 40th, while `totalItems`
      // stays 45.
      const ids = found.slice(offset, offset + limit).map((row) => row.id);
      // Second read: full rows for this page only. An empty page skips the query, which would
      // otherwise have an empty `in` list.
      const rows =
        ids.length === 0
          ? []
          : await registrationsOf(area.db).where('inscricoes.id', 'in', ids).execute();
      // An `in` query promises no order, so the rows are looked up by id and answered in the order
      // of `ids`.
      const byId = new Map(rows.map((row) => [row.id, row]));
      const personal = showsPersonalData(request);
      return {
        totalItems: found.length,
        resultado: ids.flatMap((id) => {
          // A row may be absent from the second read, for instance if it was deleted between the
          // two; it is then left out instead of breaking the page.
          const row = byId.get(id);
          return row ? [rowOf(row, personal)] : [];
        }),
      };
    },
  );

  area.get<{ Querystring: RecordQuery }>(
    '/inscricoes_id.php',
    {
      config: READERS,
      schema: {
        querystring: {
          type: 'object',
          required: ['id', 'user'],
          properties: { id: idProperty, user: USER },
        },
        response: {
          200: {
            type: 'object',
            properties: { sucesso: { type: 'boolean' }, mensagem: text, dados: detailSchema },
          },
        },
      },
    },
    async (request) => {
      assertOperator(request, request.query.user);
      const row = await registrationOf(area.db, request.query.id);
      // All teams of the registration's championship, not just its own, so that another one can be
      // picked on approval.
      const equipes = await area.db
        .selectFrom('equipes')
        .select(['id', 'nome'])
        .where('id_campeonato', '=', row.id_campeonato)
        .orderBy('nome')
        .orderBy('id')
        .execute();
      return {
        sucesso: true,
        mensagem: '',
        dados: detailOf(row, showsPersonalData(request), equipes),
      };
    },
  );

  area.post<{ Body: ApproveBody }>(
    '/inscricoes_aprovar.php',
    {
      schema: {
        body: {
          type: 'object',
          required: ['id', 'user'],
          properties: { id: bodyIdSchema, id_equipe: optionalId, user: bodyIdSchema },
        },
        response: { 200: stepSchema(approvedDados) },
      },
    },
    async (request) => {
      const { body } = request;
      assertOperator(request, body.user);
      const id = savedIdOf(body.id);
      // Three outcomes: 0 when no team was sent, which keeps the registration's own; null when
      // something was sent that isn't a valid id, refused below; otherwise the chosen id. Keeping
      // 0 and null apart stops a mistyped team from silently falling back to the original.
      const chosen =
        body.id_equipe === undefined || body.id_equipe === null || textOf(body.id_equipe) === ''
          ? 0
          : recordIdOf(body.id_equipe);
      if (chosen === null) refuse('A equipe escolhida não é válida.');
      const operator = request.operator;

      return area.db.transaction().execute(async (trx) => {
        const row = await registrationOf(trx, id);
        // An erased registration has only a placeholder name, which would otherwise become the
        // player's name.
        if (row.anonimizada === 1) refuse(ERASED);
        // Only an approved registration is turned away; one that was refused earlier can still be
        // approved.
        if (row.status === STATUSES.Aprovada) refuse('Esta inscrição já foi aprovada.');
        const idEquipe = chosen === 0 ? row.id_equipe : chosen;
        // The team must belong to the registration's championship. The same check covers a team
        // the admin chose and the one already on the registration.
        const team = await trx
          .selectFrom('equipes')
          .select('id')
          .where('id', '=', idEquipe)
          .where('id_campeonato', '=', row.id_campeonato)
          .executeTakeFirst();
        if (!team) refuse('A equipe escolhida não pertence a este campeonato.');

        // Inserted before the registration is updated because its id is stored there. If a later
        // step refuses, the transaction takes the player back out.
        const player = await trx
          .insertInto('jogadores')
          .values({ id_equipe: idEquipe, nome: row.nome })
          .returning('id')
          .executeTakeFirstOrThrow();

        // Stays null when the championship charges nothing; the registration then has no
        // receivable, and the message and answer below follow from that.
        let idConta: number | null = null;
        const today = todayIso();
        // The due date counts from the approval day, not from the day the registration was sent:
        // FEE_DUE_DAYS days after today.
        const due = addDays(today, FEE_DUE_DAYS);
        if (row.taxa > 0) {
          const idCaixa = await defaultBoxId(trx);
          // Without a cash box the fee has nowhere to go, so the whole approval is refused and the
          // player just inserted is rolled back with it.
          if (idCaixa === null) refuse('Cadastre um caixa para receber a taxa de inscrição.');
          idConta = await insertReceivable(trx, {
            descricao: feeDescription(row.nome, row.campeonato),
            valor: row.taxa,
            idCaixa,
            documento: FEE_DOCUMENT,
            emissao: today,
            vencimento: due,
            idOperador: operator.id,
            usuario: operator.nome,
          });
        }

        // The `status` condition repeats the value read at the start. If another request changed
        // it in between, no row matches and the test below refuses, which also undoes the player
        // and the receivable made here.
        const updated = await trx
          .updateTable('inscricoes')
          .set({
            status: STATUSES.Aprovada,
            id_equipe: idEquipe,
            id_jogador: player.id,
            id_conta: idConta,
          })
          .where('id', '=', id)
          .where('status', '=', row.status)
          .executeTakeFirst();
        // Kysely reports the affected rows as a bigint, which is never strictly equal to the
        // number 1; hence the conversion.
        if (Number(updated.numUpdatedRows) !== 1) refuse('Esta inscrição já foi aprovada.');

        const mensagem =
          idConta === null
            ? 'Inscrição aprovada.'
            : `Inscrição aprovada. Conta a receber criada: R$ ${moneyText(row.taxa)}, ` +
              `vencimento ${shownDay(due)}.`;
        return {
          sucesso: true,
          mensagem,
          dados: { id, id_jogador: player.id, id_conta: idConta ?? 0 },
        };
      });
    },
  );

  area.post<{ Body: RefuseBody }>(
    '/inscricoes_recusar.php',
    {
      schema: {
        body: {
          type: 'object',
          required: ['id', 'user'],
          properties: {
            id: bodyIdSchema,
            // Long reasons are refused by the route, in words.
            motivo: { anyOf: [{ type: 'string', maxLength: 100_000 }, { type: 'null' }] },
            user: bodyIdSchema,
          },
        },
        response: { 200: stepSchema(idDados) },
      },
    },
    async (request) => {
      const { body } = request;
      assertOperator(request, body.user);
      const id = savedIdOf(body.id);
      const motivo = textOf(body.motivo);
      if (!motivo) refuse('Informe o motivo da recusa.');
      // Spreading the text counts code points, where `length` would count an emoji outside the
      // basic plane as two.
      if ([...motivo].length > REASON_MAX) {
        refuse(`O motivo deve ter no máximo ${REASON_MAX} caracteres.`);
      }
      return area.db.transaction().execute(async (trx) => {
        const row = await registrationOf(trx, id);
        // An approved registration already has a player and perhaps a receivable, and this route
        // undoes neither.
        if (row.status === STATUSES.Aprovada) {
          refuse('Esta inscrição já foi aprovada e não pode ser recusada.');
        }
        if (row.status === STATUSES.Recusada) refuse('Esta inscrição já foi recusada.');
        await trx
          .updateTable('inscricoes')
          .set({ status: STATUSES.Recusada, motivo })
          .where('id', '=', id)
          .execute();
        return { sucesso: true, mensagem: 'Inscrição recusada.', dados: { id } };
      });
    },
  );

  area.post<{ Body: EraseBody }>(
    '/inscricoes_anonimizar.php',
    {
      schema: {
        body: {
          type: 'object',
          required: ['id', 'user'],
          properties: { id: bodyIdSchema, user: bodyIdSchema },
        },
        response: { 200: stepSchema(idDados) },
      },
    },
    async (request) => {
      const { body } = request;
      assertOperator(request, body.user);
      const id = savedIdOf(body.id);
      return area.db.transaction().execute(async (trx) => {
        const row = await registrationOf(trx, id);
        // Erasing happens once; a second request is refused before anything is written.
        if (row.anonimizada === 1) refuse('Os dados pessoais desta inscrição já foram apagados.');
        // The status, team and links are not touched, so the registration still appears under its
        // status. The name and the document key are built from the id, so two erased registrations
        // never share them.
        await trx
          .updateTable('inscricoes')
          .set({
            nome: anonymisedName(id),
            email: '',
            doc: '',
            doc_chave: erasedDocKey(id),
            data_nascimento: '',
            anonimizada: 1,
          })
          .where('id', '=', id)
          .execute();
        // Set on approval, so a registration still waiting has no player to rename. The player's
        // row stays and only its name changes.
        if (row.id_jogador !== null) {
          await trx
            .updateTable('jogadores')
            .set({ nome: anonymisedPlayer(id) })
            .where('id', '=', row.id_jogador)
            .execute();
        }
        // Null when the registration was never approved or the championship charged no fee.
        if (row.id_conta !== null) {
          // The receivable stays as the books need it, without the person's name.
          await trx
            .updateTable('contas')
            .set({ descricao: `${anonymisedName(id)} — ${row.campeonato}` })
            .where('id', '=', row.id_conta)
            .execute();
        }
        return { sucesso: true, mensagem: 'Dados pessoais apagados.', dados: { id } };
      });
    },
  );
}
