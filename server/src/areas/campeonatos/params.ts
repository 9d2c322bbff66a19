/**
 * Query-string pieces shared by the area's routes. Query values arrive as text and the schemas
 * coerce them, so "12" passes as the id 12 while "abc", "-1" and "1.5" are refused with a
 * Portuguese reason (see `validationMessage`).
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

/** Game lists: `id` picks the games, `fase`, when not 0, keeps those of one phase or round. */
export interface GamesQuery extends IdQuery {
  fase: number;
}

export const gamesQuerySchema = {
  type: 'object',
  required: ['id'],
  properties: { id: idProperty, fase: { ...idProperty, default: 0 } },
} as const;

/** A route that takes no parameters still says so, so its schema is explicit. */
export const noQuerySchema = { type: 'object', properties: {} } as const;
