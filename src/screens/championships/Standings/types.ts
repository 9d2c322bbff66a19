import type { RouteId } from '../../../navigation/routes';

/** Service values come as they were stored: a number or its text. */
type Value = string | number;

/** A group of a championship (`resultado` of `campeonatos/listar_grupos.php`). */
export type GroupRecord = {
  id?: RouteId;
  grupo?: string;
  /** Matched, kind and value alike, against `id_group` of the standings rows. */
  id_grupo?: Value;
  status?: string;
};

/**
 * A line of a standings table (`resultado` of `campeonatos/listar_equipes_geral.php` and of
 * `campeonatos/listar_classificacao_geral.php`), every field shown as sent.
 */
export type StandingsRow = {
  id?: RouteId;
  /** The group in which the side plays (group standings only). */
  id_group?: Value;
  position?: Value;
  equipe?: string;
  points?: Value;
  games?: Value;
  victories?: Value;
  draws?: Value;
  defeats?: Value;
  goals_matches?: Value;
  goals_against?: Value;
  goal_difference?: Value;
  yellow_card?: Value;
  red_card?: Value;
};

/** The columns after the position, in the order of their headings. */
export const standingsColumns = [
  { heading: 'EQUIPE', field: 'equipe' },
  { heading: 'P', field: 'points' },
  { heading: 'J', field: 'games' },
  { heading: 'V', field: 'victories' },
  { heading: 'E', field: 'draws' },
  { heading: 'D', field: 'defeats' },
  { heading: 'GP', field: 'goals_matches' },
  { heading: 'GC', field: 'goals_against' },
  { heading: 'SG', field: 'goal_difference' },
  { heading: 'CA', field: 'yellow_card' },
  { heading: 'CV', field: 'red_card' },
] as const satisfies readonly { heading: string; field: keyof StandingsRow }[];
