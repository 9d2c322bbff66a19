import type { RouteId } from '../../navigation/routes';

/** Service values come as they were stored: a number or its text. */
type Value = string | number;

/** A championship of a list or of the search (`resultado` of the lists, `itens` of the search). */
export type ChampionshipRecord = {
  id?: RouteId;
  id_copa?: RouteId;
  nome?: string;
  foto?: string;
  categoria?: string;
};

/** What the championship header shows (`resultado` of `campeonatos/listar_categoria_id.php`). */
export type HeaderRecord = {
  id?: RouteId;
  logo?: string;
  copa?: string;
  campeonato?: string;
  /** The champion team; absent or empty while the championship has none. */
  time?: string | null;
  escudo?: string;
  /** "1" while one of the championship's games is in progress. */
  ao_vivo?: string;
};

/** A phase or round (`resultado` of `campeonatos/listar_fases_rodadas.php`). */
export type PhaseRecord = {
  id: RouteId;
  nome?: string;
};

/** A game (`resultado` of `campeonatos/listar_jogos.php`), every field shown as sent. */
export type GameRecord = {
  id?: RouteId;
  status?: string;
  time1?: string;
  t1foto?: string;
  t1first_team_goals?: Value;
  panalti1?: Value | null;
  time2?: string;
  t2foto?: string;
  t2second_team_goals?: Value;
  panalti2?: Value | null;
  hour_game?: string;
  date_game?: string;
  fase?: string;
  place?: string;
  /** The desk's status: "Em andamento" while the game is being played. */
  situacao?: string;
};
