import type { Kysely, Transaction } from 'kysely';

import type { Statements, Work } from '../../db/connection.ts';
import type { Database, MovementType } from '../../db/schema.ts';

/**
 * Cash boxes and the movements booked into them, for every area that moves money: settlements
 * of accounts here, checkouts of orders elsewhere. A movement is written inside the caller's
 * transaction, so it stands or falls with the change that caused it.
 */

type Reader = Kysely<Database> | Transaction<Database>;

/** The box every form offers first, as "Caixa (Movimento)". */
export const MAIN_BOX = 'Caixa';

export interface NamedRecord {
  nome: string;
}

export const namedRecordSchema = {
  type: 'object',
  required: ['nome'],
  properties: { nome: { type: 'string' } },
} as const;

export function namedListSchema() {
  return {
    type: 'object',
    required: ['resultado'],
    properties: { resultado: { type: 'array', items: namedRecordSchema } },
  } as const;
}

function boxesInOrder(db: Reader) {
  return db.selectFrom('caixas').select('nome').orderBy('ordem').orderBy('nome').orderBy('id');
}

/** The boxes a form lists after its fixed "Caixa (Movimento)": every box but "Caixa". */
export async function boxesAfterMain(db: Reader): Promise<NamedRecord[]> {
  return boxesInOrder(db).where('nome', '<>', MAIN_BOX).execute();
}

/** The boxes the statement lists after its three fixed ones. */
export async function boxesBeyondFixed(db: Reader): Promise<NamedRecord[]> {
  return boxesInOrder(db).where('fixo', '=', 0).execute();
}

/** The id of the box of that name (exactly as listed), or null. */
export async function boxIdOf(db: Reader, nome: string): Promise<number | null> {
  const row = await db
    .selectFrom('caixas')
    .select('id')
    .where('nome', '=', nome.trim())
    .executeTakeFirst();
  return row?.id ?? null;
}

const BOX_BY_NAME = 'SELECT id FROM caixas WHERE nome = ?';

/** `boxIdOf` inside a transaction of the connection's own (see `inOwnTransaction`). */
export function* boxIdIn(statements: Statements, nome: string): Work<number | null> {
  const row = yield* statements.statement(BOX_BY_NAME).get<{ id: number }>(nome.trim());
  return row?.id ?? null;
}

export interface NewMovement {
  idCaixa: number;
  /** "yyyy-MM-dd". */
  data: string;
  tipo: MovementType;
  /** Cents, not negative. */
  valor: number;
  documento: string;
  planoConta: string;
  descricao?: string;
  idConta?: number | null;
  idPedido?: number | null;
  idOperador?: number | null;
}

/** The row of a movement, refused when its amount is none. */
function movementRowOf(m: NewMovement) {
  if (!Number.isSafeInteger(m.valor) || m.valor < 0) {
    throw new RangeError(`Movimento com valor inválido: ${m.valor}`);
  }
  return {
    id_caixa: m.idCaixa,
    data: m.data,
    tipo: m.tipo,
    valor: m.valor,
    documento: m.documento,
    plano_conta: m.planoConta,
    descricao: m.descricao ?? '',
    id_conta: m.idConta ?? null,
    id_pedido: m.idPedido ?? null,
    id_operador: m.idOperador ?? null,
    created_at: new Date().toISOString(),
  };
}

/** Books one movement and answers its id. */
export async function recordMovement(trx: Transaction<Database>, m: NewMovement): Promise<number> {
  const { id } = await trx
    .insertInto('movimentos')
    .values(movementRowOf(m))
    .returning('id')
    .executeTakeFirstOrThrow();
  return id;
}

const BOOK_MOVEMENT = `INSERT INTO movimentos (id_caixa, data, tipo, valor, documento, plano_conta,
  descricao, id_conta, id_pedido, id_operador, created_at)
  VALUES (@id_caixa, @data, @tipo, @valor, @documento, @plano_conta, @descricao, @id_conta,
  @id_pedido, @id_operador, @created_at) RETURNING id`;

/** `recordMovement` inside a transaction of the connection (see `inOwnTransaction`). */
export function* bookMovement(statements: Statements, m: NewMovement): Work<number> {
  const row = yield* statements.statement(BOOK_MOVEMENT).get<{ id: number }>(movementRowOf(m));
  return (row as { id: number }).id;
}
