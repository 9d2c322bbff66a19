import { Refusal } from '../../http/errors.ts';

/** What every answer of a change looks like, and how a change is refused. */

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
