import { idProperty, type IdQuery } from '../common/schemas.ts';

/**
 * Query-string pieces shared by the area's routes. Query values arrive as text and the schemas
 * coerce them, so "12" passes as the id 12 while "abc", "-1" and "1.5" are refused with a
 * Portuguese reason (see `validationMessage`).
 */

/** Game lists: `id` picks the games, `fase`, when not 0, keeps those of one phase or round. */
export interface GamesQuery extends IdQuery {
  fase: number;
}

export const gamesQuerySchema = {
  type: 'object',
  required: ['id'],
  properties: { id: idProperty, fase: { ...idProperty, default: 0 } },
} as const;
