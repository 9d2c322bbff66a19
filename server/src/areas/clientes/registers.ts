import { sql, type RawBuilder, type SqlBool } from 'kysely';

import { Refusal } from '../../http/errors.ts';
import { containsPattern, searchTermsOf } from '../campeonatos/search.ts';

/**
 * Pieces every back-office register uses (clients, categories, products): the step answer of
 * saves and deletions, record ids as the app sends them, the folded search, and the removal
 * that refuses to leave other rows pointing at nothing.
 */

/**
 * The answer of a save or a deletion. A refusal of what the operator sent goes out with status
 * 200: the app shows `mensagem` only from an answer it takes, and any other status reaches it as
 * a failed request ("Ops"). `id` is the saved record's.
 */
export interface StepAnswer {
  sucesso: boolean;
  mensagem: string;
  id?: number;
}

export const stepAnswerSchema = {
  type: 'object',
  required: ['sucesso', 'mensagem'],
  properties: {
    sucesso: { type: 'boolean' },
    mensagem: { type: 'string' },
    id: { type: 'integer' },
  },
} as const;

export const SAVED = 'Registro salvo com sucesso.';
export const REMOVED = 'Registro excluído com sucesso.';

/** Ends the request with `{ sucesso: false, mensagem }`; inside a transaction, undoes it. */
export function refuse(mensagem: string): never {
  throw new Refusal(mensagem, 200);
}

/** A change of one record that names its operator: `id` the record, `user` the operator's id. */
export interface OperatorIdQuery {
  id: number;
  user: string;
}

export const operatorIdQuerySchema = {
  type: 'object',
  required: ['id', 'user'],
  properties: {
    id: { type: 'integer', minimum: 0, maximum: Number.MAX_SAFE_INTEGER },
    user: { type: 'string', maxLength: 20 },
  },
} as const;

/** A record id in a body: the app sends it as the service sent it, a number or its text. */
export const bodyIdSchema = {
  anyOf: [{ type: 'integer' }, { type: 'string', maxLength: 20 }],
} as const;

/** A body value the app may send as typed text or as a number. */
export const textOrNumberSchema = {
  anyOf: [{ type: 'string', maxLength: 40 }, { type: 'number' }],
} as const;

/** A body value that may also be absent in the JSON sense. */
export const optionalTextSchema = (maxLength: number) =>
  ({ anyOf: [{ type: 'string', maxLength }, { type: 'null' }] }) as const;

/** Body ids above this are no record of ours, and stay exact as numbers. */
const ID_MAX = Number.MAX_SAFE_INTEGER;

/**
 * The id a body names: 0 for a new record (the app's "0" or 0), a positive id otherwise, or
 * null when it is no id at all ("abc", "-1", 1.5).
 */
export function recordIdOf(value: unknown): number | null {
  const id =
    typeof value === 'number'
      ? value
      : typeof value === 'string' && /^\s*\d{1,16}\s*$/.test(value)
        ? Number(value)
        : NaN;
  return Number.isInteger(id) && id >= 0 && id <= ID_MAX ? id : null;
}

export const BAD_ID = 'Identificador de registro inválido.';

/** The id of a record to save, refusing the request when it is none. */
export function savedIdOf(value: unknown): number {
  const id = recordIdOf(value);
  if (id === null) throw new Refusal(BAD_ID, 400);
  return id;
}

/** Text of a field, without surrounding spaces; absent and null read as empty. */
export function textOf(value: unknown): string {
  if (value === undefined || value === null) return '';
  return String(value).trim();
}

/**
 * A search over folded columns: every word of the text must be found in one of them, whatever
 * the accents and the case ("joao" finds "João", "CAM 01" finds "Camisa" with code "cam-01").
 * An empty text filters nothing (null).
 */
export function foldedSearchOf(
  text: string,
  columns: readonly string[],
): RawBuilder<SqlBool> | null {
  const terms = searchTermsOf(text);
  if (terms.length === 0) return null;
  const clauses = terms.map((term) => {
    const pattern = containsPattern(term);
    const inAny = columns.map((column) => sql`${sql.ref(column)} like ${pattern} escape '\\'`);
    return sql`(${sql.join(inAny, sql` or `)})`;
  });
  return sql<SqlBool>`${sql.join(clauses, sql` and `)}`;
}

/** A row still named by another row refused the change: SQLite's code, or PostgreSQL's. */
export function isForeignKeyViolation(error: unknown): boolean {
  const code = (error as { code?: unknown } | null | undefined)?.code;
  return code === 'SQLITE_CONSTRAINT_FOREIGNKEY' || code === '23503';
}

/** A unique index refused the write: SQLite's code, or PostgreSQL's. */
export function isUniqueViolation(error: unknown): boolean {
  const code = (error as { code?: unknown } | null | undefined)?.code;
  return code === 'SQLITE_CONSTRAINT_UNIQUE' || code === '23505';
}

/**
 * Runs a deletion; when the database refuses it because other rows still name the record (a
 * table that refers to it and that the caller did not check), the request is refused with
 * `inUse` instead of failing.
 */
export async function removeOrRefuse(remove: () => Promise<unknown>, inUse: string): Promise<void> {
  try {
    await remove();
  } catch (error) {
    if (isForeignKeyViolation(error)) refuse(inUse);
    throw error;
  }
}
