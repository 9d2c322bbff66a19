import { Refusal } from '../../http/errors.ts';

/**
 * The envelopes the service answers in (a change's step, a public form's save, the lists of the
 * championship pages) and how a change is refused.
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

/** A list whose `success` is true only with at least one record ("when data came"). */
export function listAnswerSchema(record: object) {
  return {
    type: 'object',
    properties: {
      success: { type: 'boolean' },
      resultado: { type: 'array', items: record },
    },
  } as const;
}

/** A game list answers its records, or "0" when there are none. */
export function gamesAnswerSchema(record: object) {
  return {
    type: 'object',
    properties: {
      resultado: {
        anyOf: [
          { type: 'array', items: record },
          { type: 'string', enum: ['0'] },
        ],
      },
    },
  } as const;
}

/**
 * The answer of a form's save: `mensagem` is shown to the visitor when `sucesso` is false.
 * Refusals of what the visitor typed go out with status 200, since the app shows `mensagem`
 * only from an answer it takes, and any other status is a failed request to it ("Ops").
 */
export interface FormAnswer {
  sucesso: boolean;
  mensagem: string;
}

export const formAnswerSchema = {
  type: 'object',
  required: ['sucesso', 'mensagem'],
  properties: { sucesso: { type: 'boolean' }, mensagem: { type: 'string' } },
} as const;
