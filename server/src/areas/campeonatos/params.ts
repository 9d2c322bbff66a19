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

/*
 * The app opens the cup screens and the championship screens with one route parameter, `id_reg`,
 * and sends it as the `id` of the query; what that id names depends on the route. Each route
 * declares which kind it takes through these names; the schemas stay the same.
 */

/**
 * `id` is a cup's id (`copas.id`): the cup screens' `id_reg`, which the cup home fills with its
 * `id_copa`.
 */
export type CupIdQuery = IdQuery;

/** `id` is a championship's id (`campeonatos.id`): the championship screens' `id_reg`. */
export type ChampionshipIdQuery = IdQuery;

/** A cup's games (the agenda): `id` is a cup's id. */
export type CupGamesQuery = GamesQuery;

/** A championship's games: `id` is a championship's id. */
export type ChampionshipGamesQuery = GamesQuery;
