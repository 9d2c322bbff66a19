/*
 * Manages the rows of `operadores`, their assigned championships in `operador_campeonatos`, and
 * their passwords. The list and the search read the whole register in name order and cut it in
 * memory. The writes check the body first, do any hashing before a transaction opens, and then
 * keep the guards on the admin role, the row change and the ending of sessions inside that
 * transaction. Passwords reach the table as hashes from `hashed`, which turns a busy hashing
 * service into a 503. Changing one's own password also passes through the sign-in limiter before
 * the new hash is made.
 */
import type { FastifyInstance, FastifyRequest } from 'fastify';

import { userProperty } from './answers.ts';
import { normalEmail } from '../../auth/operators.ts';
import { HashingBusy, hashPassword, verifyPassword } from '../../auth/passwords.ts';
import { endOtherSessionsOf, endSessionsOf, ROLES, type Role } from '../../auth/sessions.ts';
import type { Db } from '../../db/index.ts';
import { searchKeyOf } from '../../db/searchKey.ts';
import { Refusal } from '../../http/errors.ts';
import { assertOperator, presentedSessionOf } from '../../http/session.ts';
import { isUniqueViolation, refuse, SAVED } from '../common/answers.ts';
import { pageOf, pageProperties, type PageQuery } from '../common/paging.ts';
import { bodyIdSchema, idProperty, recordIdOf, savedIdOf, textOf } from '../common/schemas.ts';
import { SEARCH_RESULTS_MAX, SEARCH_TEXT_MAX, searchTermsOf } from '../common/search.ts';

/**
 * The operators of the back office, kept by the admin: the list and its search, one operator,
 * the save (name, e-mail, role, the first password of a new one, the championships a mesario
 * keeps), deactivation and reactivation, a new password set by the admin; and every operator's
 * change of their own password. Deactivating an operator or setting their password ends their
 * sessions at once. The admin cannot take away their own access or role, so an active admin
 * always remains.
 */

const PASSWORD_MIN = 8;
/**
 * Applied by the body schemas, so a longer password is turned away before it reaches a handler or
 * is hashed.
 */
const PASSWORD_MAX = 1024;
const NAME_MAX = 120;
const EMAIL_MAX = 254;
/**
 * Limits the array as sent, repeated ids included; duplicates are dropped later, in the save.
 */
const ASSIGNED_MAX = 1000;

const EMAIL = /^[^\s@]+@[^\s@]+\.[^\s@]+$/;
/**
 * Matches the ASCII control characters, delete, and the block from U+0080 to U+009F, so line
 * breaks and tabs inside a name or e-mail are refused.
 */
const CONTROL = /[\u0000-\u001f\u007f-\u009f]/u;

const OPERATOR_NOT_FOUND = 'Operador não encontrado.';
export const SHORT_PASSWORD = `A senha deve ter pelo menos ${PASSWORD_MIN} caracteres.`;
export const WRONG_CURRENT_PASSWORD = 'A senha atual não confere.';
export const CURRENT_PASSWORD_BLOCKED =
  'Muitas tentativas com a senha atual errada. Aguarde alguns minutos e tente de novo.';
const PASSWORD_BUSY = 'Serviço ocupado. Tente de novo em instantes.';
export const OWN_ROLE = 'Você não pode retirar o seu próprio perfil de administrador.';
export const OWN_DEACTIVATION = 'Você não pode desativar o seu próprio acesso.';
export const OWN_RESET = 'Para trocar a sua própria senha, use Alterar senha.';
const LAST_ADMIN = 'O sistema precisa de pelo menos um administrador ativo.';
const BAD_ROLE = 'Escolha o perfil: Administrador, Financeiro ou Mesário.';

/** An operator as the list and the search answer them; `ativo` is "Sim" or "Não". */
interface OperatorRecord {
  id: number;
  nome: string;
  email: string;
  papel: string;
  ativo: string;
}

const text = { type: 'string' } as const;
/**
 * The search's answer is limited to these fields; add a field here as well as in `OperatorRecord`,
 * or the serialiser drops it.
 */
const operatorRecordSchema = {
  type: 'object',
  required: ['id', 'nome', 'email', 'papel', 'ativo'],
  properties: { id: { type: 'integer' }, nome: text, email: text, papel: text, ativo: text },
} as const;

/**
 * Null is let through here so that `assertOperator`, which every handler calls first, is what
 * judges the value.
 */
const userBody = {
  anyOf: [{ type: 'integer' }, { type: 'string', maxLength: 20 }, { type: 'null' }],
} as const;
const passwordBody = { anyOf: [{ type: 'string', maxLength: PASSWORD_MAX }, { type: 'null' }] };

/**
 * The answer shared by the four writes; `dados` is optional, and its `id` is the operator saved or
 * changed.
 */
const stepSchema = {
  type: 'object',
  required: ['sucesso', 'mensagem'],
  properties: {
    sucesso: { type: 'boolean' },
    mensagem: text,
    dados: { type: 'object', properties: { id: { type: 'integer' } } },
  },
} as const;

interface StepWithId {
  sucesso: boolean;
  mensagem: string;
  dados?: { id: number };
}

/**
 * `ativo` is the stored number, 1 for active; the text form exists only in the answers.
 */
type OperatorRow = { id: number; nome: string; email: string; papel: string; ativo: number };

/**
 * Anything other than 1 reads as "Não". The spread copies every field of the row, so a column
 * added to the queries that feed it would travel on to the answer.
 */
function recordOf(row: OperatorRow): OperatorRecord {
  return { ...row, ativo: row.ativo === 1 ? 'Sim' : 'Não' };
}

/** Every operator by name (ids break ties); the register is small, so it is read whole. */
async function operatorsInOrder(db: Db): Promise<OperatorRow[]> {
  // The columns are named one by one, which keeps `senha_hash` out of every list and search.
  const rows = await db
    .selectFrom('operadores')
    .select(['id', 'nome', 'email', 'papel', 'ativo'])
    .execute();
  // Each key is computed once and carried beside its row, not recomputed at every comparison.
  // Equal keys fall back to the ids: for 4 and 9 the result is -5, so 4 comes first. Pages cut
  // from this order therefore stay the same between requests.
  return rows
    .map((row) => ({ row, key: searchKeyOf(row.nome) }))
    .sort((a, b) => (a.key < b.key ? -1 : a.key > b.key ? 1 : a.row.id - b.row.id))
    .map(({ row }) => row);
}

/**
 * Emptiness is tested before length and characters, so a blank field gets the "required" message.
 * Length counts code points, not UTF-16 units, and `label` is the field's name as the message
 * shows it.
 */
function checkedText(value: unknown, label: string, max: number): string {
  const shown = textOf(value);
  if (!shown) refuse(`Preencha o campo obrigatório: ${label}.`);
  if ([...shown].length > max) refuse(`O campo ${label} deve ter no máximo ${max} caracteres.`);
  if (CONTROL.test(shown)) refuse(`O campo ${label} tem caracteres inválidos.`);
  return shown;
}

/** A password as typed (never trimmed): at least `PASSWORD_MIN` characters. */
function checkedPassword(value: unknown, label = 'Senha'): string {
  // Null, absent or non-text values become empty and get the "required" message with `label`.
  // Length is in code points, so seven emoji are still too short although they take 14 UTF-16
  // units.
  const senha = typeof value === 'string' ? value : '';
  if (!senha) refuse(`Preencha o campo obrigatório: ${label}.`);
  if ([...senha].length < PASSWORD_MIN) refuse(SHORT_PASSWORD);
  return senha;
}

function roleOfBody(value: unknown): Role {
  const papel = textOf(value);
  if (!(ROLES as readonly string[]).includes(papel)) refuse(BAD_ROLE);
  // The cast holds because the line above has just found the text in `ROLES`.
  return papel as Role;
}

/** Hashing refused because the service is at capacity: nothing was changed. */
async function hashed(senha: string): Promise<string> {
  try {
    // The `await` matters: returning the bare promise would let a rejection skip the `catch`, and
    // `HashingBusy` would not become a 503.
    return await hashPassword(senha);
  } catch (error) {
    if (error instanceof HashingBusy) throw new Refusal(PASSWORD_BUSY, 503);
    throw error;
  }
}

/** Whether an active admin other than `id` remains. */
async function otherActiveAdmin(trx: Db, id: number): Promise<boolean> {
  // Deactivated admins don't count. It takes the caller's transaction so that the answer and the
  // change that depends on it belong to the same unit.
  const row = await trx
    .selectFrom('operadores')
    .select('id')
    .where('papel', '=', 'admin')
    .where('ativo', '=', 1)
    .where('id', '<>', id)
    .limit(1)
    .executeTakeFirst();
  return row !== undefined;
}

interface ListQuery extends PageQuery {
  user: string;
}

interface SearchQuery {
  buscar: string;
  user: string;
}

interface OneQuery {
  id: number;
  user: string;
}

/**
 * Only `id` and `user` are required by the schema; a missing name, e-mail, role or first password
 * is refused in the handler with its own message. `senha` matters only for a new operator and
 * `campeonatos` only for a `mesario`.
 */
interface SaveBody {
  id: number | string;
  nome?: string | null;
  email?: string | null;
  papel?: string | null;
  senha?: string | null;
  campeonatos?: (number | string)[] | null;
  user: number | string | null;
}

interface ActiveBody {
  id: number | string;
  ativo: boolean;
  user: number | string | null;
}

interface ResetBody {
  id: number | string;
  senha?: string | null;
  user: number | string | null;
}

/**
 * Carries no id of an operator: the password changed is that of the signed-in one, taken from
 * `request.operator`.
 */
interface OwnPasswordBody {
  senha_atual?: string | null;
  senha_nova?: string | null;
  user: number | string | null;
}

/**
 * Checks the operator's current password against the sign-in limits: a wrong one counts as a
 * failed sign-in of their e-mail from this address, so the form is no way around those limits.
 */
async function checkCurrentPassword(request: FastifyRequest, senha: string): Promise<void> {
  const { db, signInLimiter } = request.server;
  // The hash comes from the signed-in operator's row, never from an id in the body. The e-mail is
  // normalised before it goes to the limiter, so differences in how it is written don't open a
  // separate count.
  const row = await db
    .selectFrom('operadores')
    .select(['email', 'senha_hash'])
    .where('id', '=', request.operator.id)
    .executeTakeFirstOrThrow();
  const attempt = await signInLimiter.begin(request.ip, normalEmail(row.email));
  // Refused before the password is verified, so a blocked operator costs no hashing.
  if (!attempt) throw new Refusal(CURRENT_PASSWORD_BLOCKED, 429);
  let matches: boolean;
  try {
    // An empty password is a mismatch without being hashed.
    matches = senha !== '' && (await verifyPassword(senha, row.senha_hash));
  } catch (error) {
    // A failure of the check itself says nothing about the password, so the attempt is taken back
    // before the error goes on; otherwise a busy service would use up the operator's tries.
    await attempt.withdrawn();
    if (error instanceof HashingBusy) throw new Refusal(PASSWORD_BUSY, 503);
    throw error;
  }
  // Neither `withdrawn` nor `succeeded` is called on this path: the attempt stays as begun, which
  // is how the wrong password counts.
  if (!matches) refuse(WRONG_CURRENT_PASSWORD);
  await attempt.succeeded();
}

export async function operadoresRoutes(area: FastifyInstance): Promise<void> {
  area.get<{ Querystring: ListQuery }>(
    '/operadores_listar.php',
    {
      schema: {
        querystring: { type: 'object', properties: { ...pageProperties, user: userProperty } },
      },
    },
    async (request) => {
      assertOperator(request, request.query.user);
      const all = await operatorsInOrder(area.db);
      // Both callbacks use the array already read, so the count and the page can't disagree.
      return pageOf(
        request.query,
        async () => all.length,
        async ({ offset, limit }) => all.slice(offset, offset + limit).map(recordOf),
      );
    },
  );

  area.get<{ Querystring: SearchQuery }>(
    '/operadores_buscar.php',
    {
      schema: {
        querystring: {
          type: 'object',
          properties: {
            buscar: { type: 'string', maxLength: SEARCH_TEXT_MAX, default: '' },
            user: userProperty,
          },
        },
        response: {
          200: {
            type: 'object',
            required: ['itens'],
            properties: { itens: { type: 'array', items: operatorRecordSchema } },
          },
        },
      },
    },
    async (request) => {
      assertOperator(request, request.query.user);
      // Every word must be found in the name or the e-mail, whatever the accents and the case.
      const terms = searchTermsOf(request.query.buscar);
      // Name and e-mail keys are joined by a space, and each term may match in either: "ana silva"
      // finds an Ana whose e-mail contains "silva". With no terms, `every` holds for all rows and
      // the search answers the start of the register.
      const found = (await operatorsInOrder(area.db)).filter((row) => {
        const key = `${searchKeyOf(row.nome)} ${searchKeyOf(row.email)}`;
        return terms.every((term) => key.includes(term));
      });
      // Cut after filtering, so the limit applies to matches and keeps the first ones in name
      // order.
      return { itens: found.slice(0, SEARCH_RESULTS_MAX).map(recordOf) };
    },
  );

  area.get<{ Querystring: OneQuery }>(
    '/operadores_id.php',
    {
      schema: {
        querystring: {
          type: 'object',
          required: ['id'],
          properties: { id: idProperty, user: userProperty },
        },
      },
    },
    async (request) => {
      assertOperator(request, request.query.user);
      const row = await area.db
        .selectFrom('operadores')
        .select(['id', 'nome', 'email', 'papel', 'ativo'])
        .where('id', '=', request.query.id)
        .executeTakeFirst();
      if (!row) refuse(OPERATOR_NOT_FOUND);
      // Empty for an admin or a financeiro saved through the form, since the save clears the
      // assignments of any role but `mesario`.
      const assigned = await area.db
        .selectFrom('operador_campeonatos')
        .select('id_campeonato')
        .where('id_operador', '=', row.id)
        .orderBy('id_campeonato')
        .execute();
      return {
        sucesso: true,
        mensagem: '',
        dados: { ...recordOf(row), campeonatos: assigned.map((a) => a.id_campeonato) },
      };
    },
  );

  // The championships a mesario can be given, with their cups, in the Home's order.
  area.get<{ Querystring: { user: string } }>(
    '/operadores_campeonatos.php',
    { schema: { querystring: { type: 'object', properties: { user: userProperty } } } },
    async (request) => {
      assertOperator(request, request.query.user);
      // The championship's id closes the order, so two with the same cup and name keep their
      // places from one request to the next.
      const itens = await area.db
        .selectFrom('campeonatos')
        .innerJoin('copas', 'copas.id', 'campeonatos.id_copa')
        .select(['campeonatos.id as id', 'campeonatos.nome as nome', 'copas.nome as copa'])
        .orderBy('copas.ordem')
        .orderBy('copas.id')
        .orderBy('campeonatos.nome_busca')
        .orderBy('campeonatos.id')
        .execute();
      return { itens };
    },
  );

  area.post<{ Body: SaveBody }>(
    '/operadores_salvar.php',
    {
      schema: {
        body: {
          type: 'object',
          required: ['id', 'user'],
          properties: {
            id: bodyIdSchema,
            nome: { anyOf: [{ type: 'string', maxLength: 1000 }, { type: 'null' }] },
            email: { anyOf: [{ type: 'string', maxLength: 1000 }, { type: 'null' }] },
            papel: { anyOf: [{ type: 'string', maxLength: 40 }, { type: 'null' }] },
            senha: passwordBody,
            campeonatos: {
              anyOf: [
                { type: 'array', maxItems: ASSIGNED_MAX, items: bodyIdSchema },
                { type: 'null' },
              ],
            },
            user: userBody,
          },
        },
        response: { 200: stepSchema },
      },
    },
    async (request): Promise<StepWithId> => {
      const body = request.body;
      assertOperator(request, body.user);
      const id = savedIdOf(body.id);
      const nome = checkedText(body.nome, 'Nome', NAME_MAX);
      // Normalised before the shape test, the search for another holder and the write, so all
      // three see the same text; comparing the raw one could miss an address already stored.
      const email = normalEmail(checkedText(body.email, 'E-mail', EMAIL_MAX));
      if (!EMAIL.test(email)) {
        refuse('O campo E-mail deve ser um endereço como nome@exemplo.com.br.');
      }
      const papel = roleOfBody(body.papel);
      // Hashed before the transaction opens, so slow work doesn't hold it. On an edit the body's
      // `senha` is ignored and this stays null.
      const senha_hash = id === 0 ? await hashed(checkedPassword(body.senha)) : null;
      // A set, because its size is later compared with the rows found: ids 3, 3 and 5 must count
      // as two championships, or a repeated id would be refused as missing.
      const assigned = new Set<number>();
      // For other roles the list is ignored and the set stays empty, which later removes whatever
      // assignments the operator had.
      if (papel === 'mesario') {
        for (const value of body.campeonatos ?? []) {
          const idCampeonato = recordIdOf(value);
          if (!idCampeonato) refuse('Campeonato não encontrado.');
          assigned.add(idCampeonato);
        }
      }

      return area.db.transaction().execute(async (trx) => {
        if (id !== 0) {
          const own = await trx
            .selectFrom('operadores')
            .select(['papel', 'ativo'])
            .where('id', '=', id)
            .executeTakeFirst();
          if (!own) refuse(OPERATOR_NOT_FOUND);
          // Runs only when the admin role is being taken away. One's own case comes first to get
          // its own message; a deactivated admin can lose the role without another being sought,
          // as they don't count among the active ones.
          if (own.papel === 'admin' && papel !== 'admin') {
            if (id === request.operator.id) refuse(OWN_ROLE);
            if (own.ativo === 1 && !(await otherActiveAdmin(trx, id))) refuse(LAST_ADMIN);
          }
        }
        // Leaves out the operator being edited, so saving without changing the e-mail isn't a
        // conflict. It gives a message naming the holder; the unique constraint still has the last
        // word at the write.
        const holder = await trx
          .selectFrom('operadores')
          .select('nome')
          .where('email', '=', email)
          .where('id', '<>', id)
          .executeTakeFirst();
        if (holder) refuse(`O e-mail ${email} já é do operador ${holder.nome}.`);
        if (assigned.size > 0) {
          const found = await trx
            .selectFrom('campeonatos')
            .select('id')
            .where('id', 'in', [...assigned])
            .execute();
          // Fewer rows than ids means at least one championship doesn't exist, and the whole save
          // is refused.
          if (found.length !== assigned.size) refuse('Campeonato não encontrado.');
        }

        // Starts as the id sent and is replaced by the generated one for a new operator, so the
        // assignments below serve both cases.
        let savedId = id;
        try {
          if (id === 0) {
            // A new operator starts active. `id` is 0 on this branch, so `senha_hash` holds the
            // hash made above.
            const row = await trx
              .insertInto('operadores')
              .values({ nome, email, papel, senha_hash: senha_hash ?? '', ativo: 1 })
              .returning('id')
              .executeTakeFirstOrThrow();
            savedId = row.id;
          } else {
            // Password and `ativo` are left alone: each has its own route, which also ends
            // sessions.
            await trx
              .updateTable('operadores')
              .set({ nome, email, papel })
              .where('id', '=', id)
              .execute();
          }
        } catch (error) {
          // Another instance took the same e-mail between the check and the write.
          if (isUniqueViolation(error)) refuse(`O e-mail ${email} já é de outro operador.`);
          throw error;
        }
        // The assignments are replaced whole, not merged. A `mesario` with 3 and 5 saved with 5
        // and 8 keeps 5 and 8; one saved without `campeonatos` is left with none. Both steps share
        // the transaction, so a failed insert brings the old ones back.
        await trx.deleteFrom('operador_campeonatos').where('id_operador', '=', savedId).execute();
        // An insert with an empty list of values isn't valid SQL, hence the guard.
        if (assigned.size > 0) {
          await trx
            .insertInto('operador_campeonatos')
            .values(
              [...assigned].map((idCampeonato) => ({
                id_operador: savedId,
                id_campeonato: idCampeonato,
              })),
            )
            .execute();
        }
        return { sucesso: true, mensagem: SAVED, dados: { id: savedId } };
      });
    },
  );

  area.post<{ Body: ActiveBody }>(
    '/operadores_ativar.php',
    {
      schema: {
        body: {
          type: 'object',
          required: ['id', 'ativo', 'user'],
          properties: { id: bodyIdSchema, ativo: { type: 'boolean' }, user: userBody },
        },
        response: { 200: stepSchema },
      },
    },
    async (request): Promise<StepWithId> => {
      const body = request.body;
      assertOperator(request, body.user);
      const id = savedIdOf(body.id);
      return area.db.transaction().execute(async (trx) => {
        const own = await trx
          .selectFrom('operadores')
          .select(['papel', 'ativo'])
          .where('id', '=', id)
          .executeTakeFirst();
        if (!own) refuse(OPERATOR_NOT_FOUND);
        // The guards concern deactivation alone; giving access back can't leave the system without
        // an admin.
        if (!body.ativo) {
          if (id === request.operator.id) refuse(OWN_DEACTIVATION);
          if (own.papel === 'admin' && !(await otherActiveAdmin(trx, id))) refuse(LAST_ADMIN);
        }
        await trx
          .updateTable('operadores')
          .set({ ativo: body.ativo ? 1 : 0 })
          .where('id', '=', id)
          .execute();
        // On the same transaction as the flag, so an operator is never left inactive with sessions
        // still open because the second step failed. Reactivating doesn't restore the ended ones.
        if (!body.ativo) await endSessionsOf(trx, id);
        return {
          sucesso: true,
          mensagem: body.ativo ? 'Operador reativado.' : 'Operador desativado.',
          dados: { id },
        };
      });
    },
  );

  area.post<{ Body: ResetBody }>(
    '/operadores_senha.php',
    {
      schema: {
        body: {
          type: 'object',
          required: ['id', 'user'],
          properties: { id: bodyIdSchema, senha: passwordBody, user: userBody },
        },
        response: { 200: stepSchema },
      },
    },
    async (request): Promise<StepWithId> => {
      const body = request.body;
      assertOperator(request, body.user);
      const id = savedIdOf(body.id);
      // One's own password goes through `/senha_alterar.php`, which asks for the current one;
      // allowing it here would bypass that question.
      if (id === request.operator.id) refuse(OWN_RESET);
      const senha = checkedPassword(body.senha, 'Nova senha');
      // An early look, so an unknown id is refused without paying for a hash.
      const exists = await area.db
        .selectFrom('operadores')
        .select('id')
        .where('id', '=', id)
        .executeTakeFirst();
      if (!exists) refuse(OPERATOR_NOT_FOUND);
      const senha_hash = await hashed(senha);
      return area.db.transaction().execute(async (trx) => {
        const { numUpdatedRows } = await trx
          .updateTable('operadores')
          .set({ senha_hash })
          .where('id', '=', id)
          .executeTakeFirst();
        // The operator may have gone while the hash was being made, so the update's own count
        // decides. Kysely gives it as a bigint, hence `0n`: a comparison with plain 0 by `===`
        // would never be true.
        if (numUpdatedRows === 0n) refuse(OPERATOR_NOT_FOUND);
        // Ends all sessions of the operator, so whoever was signed in with the former password
        // must sign in again.
        await endSessionsOf(trx, id);
        return { sucesso: true, mensagem: 'Senha alterada.', dados: { id } };
      });
    },
  );

  area.post<{ Body: OwnPasswordBody }>(
    '/senha_alterar.php',
    {
      config: { papeis: ['admin', 'financeiro', 'mesario'] },
      schema: {
        body: {
          type: 'object',
          required: ['user'],
          properties: { senha_atual: passwordBody, senha_nova: passwordBody, user: userBody },
        },
        response: { 200: stepSchema },
      },
    },
    async (request): Promise<StepWithId> => {
      const body = request.body;
      assertOperator(request, body.user);
      const atual = typeof body.senha_atual === 'string' ? body.senha_atual : '';
      if (!atual) refuse('Preencha o campo obrigatório: Senha atual.');
      const nova = checkedPassword(body.senha_nova, 'Nova senha');
      // Both are compared as typed. This and the length check come before the current password is
      // verified, so a poor choice of new password doesn't spend one of the limited attempts.
      if (nova === atual) refuse('A nova senha deve ser diferente da atual.');
      // Must stay before the hash and the write: it throws on a wrong password or a blocked
      // operator, and nothing has changed by then.
      await checkCurrentPassword(request, atual);
      const senha_hash = await hashed(nova);
      // Read from the request so that the transaction below can spare this one session; when there
      // is none, all of the operator's sessions end.
      const session = presentedSessionOf(request);
      const { id } = request.operator;
      return area.db.transaction().execute(async (trx) => {
        await trx.updateTable('operadores').set({ senha_hash }).where('id', '=', id).execute();
        // The session in use stays open; every other one of this operator ends.
        if (session) await endOtherSessionsOf(trx, id, session);
        else await endSessionsOf(trx, id);
        return { sucesso: true, mensagem: 'Senha alterada.', dados: { id } };
      });
    },
  );
}
