import { Refusal } from '../../http/errors.ts';

/**
 * The shapes every route shares, each beside its type: record ids in a query and in a body, the
 * operator a change names, and the values a form may send as text or as a number. Query values
 * arrive as text and the schemas coerce them, so "12" passes as the id 12 while "abc", "-1" and
 * "1.5" are refused with a Portuguese reason (see `validationMessage`).
 */

/** The largest id taken: beyond it a number no longer holds every integer exactly. */
export const MAX_ID = Number.MAX_SAFE_INTEGER;

export const idProperty = { type: 'integer', minimum: 0, maximum: MAX_ID } as const;

/** Routes that take one record's id as `id`. */
export interface IdQuery {
  id: number;
}

export const idQuerySchema = {
  type: 'object',
  required: ['id'],
  properties: { id: idProperty },
} as const;

/** A route that takes no parameters still says so, so its schema is explicit. */
export const noQuerySchema = { type: 'object', properties: {} } as const;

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
  return Number.isInteger(id) && id >= 0 && id <= MAX_ID ? id : null;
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
