import type { Kysely, Transaction } from 'kysely';

import { PENDING, RECEIVABLES } from './accounts.ts';
import { MAIN_BOX } from './movements.ts';
import type { Database } from '../../db/schema.ts';

/**
 * Receivables that other changes open on their own (a registration's fee), written inside the
 * caller's transaction so they stand or fall with it, and listed in "Contas a Receber" with the
 * ones typed in its form.
 */

type Writer = Kysely<Database> | Transaction<Database>;

/**
 * The box a receivable goes to when nobody chooses one: "Caixa", which every account form offers
 * first; without it, the first of the fixed boxes in their order, then any box. Null when the
 * register holds none.
 */
export async function defaultBoxId(db: Writer): Promise<number | null> {
  const main = await db
    .selectFrom('caixas')
    .select('id')
    .where('nome', '=', MAIN_BOX)
    .executeTakeFirst();
  if (main) return main.id;
  const first = await db
    .selectFrom('caixas')
    .select('id')
    .orderBy('fixo', 'desc')
    .orderBy('ordem')
    .orderBy('id')
    .executeTakeFirst();
  return first?.id ?? null;
}

export interface NewReceivable {
  descricao: string;
  /** Cents, above 0. */
  valor: number;
  idCaixa: number;
  /** The document kind, one of `DOCUMENT_KINDS`. */
  documento: string;
  /** "yyyy-MM-dd". */
  emissao: string;
  vencimento: string;
  idOperador: number;
  /** The operator's name, kept as it is now. */
  usuario: string;
}

/** Opens a pending receivable without a client; answers its id. */
export async function insertReceivable(db: Writer, account: NewReceivable): Promise<number> {
  const { id } = await db
    .insertInto('contas')
    .values({
      tipo: RECEIVABLES.tipo,
      descricao: account.descricao,
      valor: account.valor,
      valor_antigo: null,
      id_fornecedor: null,
      id_cliente: null,
      id_caixa: account.idCaixa,
      documento: account.documento,
      id_despesa: null,
      id_frequencia: null,
      emissao: account.emissao,
      vencimento: account.vencimento,
      status: PENDING,
      data_pgto: null,
      id_pedido: null,
      id_operador: account.idOperador,
      usuario: account.usuario,
      created_at: new Date().toISOString(),
    })
    .returning('id')
    .executeTakeFirstOrThrow();
  return id;
}
