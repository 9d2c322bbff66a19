import { dateText } from '../common/calendar.ts';

/**
 * The records the area answers with, as the app reads them, and the mapping from table rows.
 * Each record has its answer schema beside it, so what a route may send is written down once.
 */

const text = { type: 'string' } as const;
const id = { type: 'integer' } as const;

function recordSchema<K extends string>(fields: Record<K, { type: string }>) {
  return {
    type: 'object',
    required: Object.keys(fields),
    properties: fields,
  } as const;
}

/** A slide of a slideshow: `foto` is a file name under the storage folder. */
export interface BannerRecord {
  id: number;
  foto: string;
}
export const bannerSchema = recordSchema({ id, foto: text });

/** A cup in the home screen's row. */
export interface CupRecord {
  id: number;
  foto: string;
  nome: string;
}
export const cupSchema = recordSchema({ id, foto: text, nome: text });

/** A championship with its cup: the general list and the search. */
export interface ChampionshipRecord {
  id: number;
  id_copa: number;
  nome: string;
  foto: string;
  categoria: string;
}
export const championshipSchema = recordSchema({
  id,
  id_copa: id,
  nome: text,
  foto: text,
  categoria: text,
});

/** A championship in its cup's own list, which needs no cup id. */
export type CupChampionshipRecord = Omit<ChampionshipRecord, 'id_copa'>;
export const cupChampionshipSchema = recordSchema({ id, nome: text, foto: text, categoria: text });

/** The row every championship list reads: the championship with its cup and category. */
export interface ChampionshipRow {
  id: number;
  id_copa: number;
  nome: string;
  foto: string;
  categoria: string;
}

export function championshipRecord(row: ChampionshipRow): ChampionshipRecord {
  return {
    id: row.id,
    id_copa: row.id_copa,
    nome: row.nome,
    foto: row.foto,
    categoria: row.categoria,
  };
}

export function cupChampionshipRecord(row: ChampionshipRow): CupChampionshipRecord {
  return { id: row.id, nome: row.nome, foto: row.foto, categoria: row.categoria };
}

/** A cup's page header: its logo and its name. */
export interface CupDataRecord {
  foto: string;
  copa: string;
}
export const cupDataSchema = recordSchema({ foto: text, copa: text });

/** A phase or a round: the chips over a championship's games. */
export interface PhaseRecord {
  id: number;
  nome: string;
}
export const phaseSchema = recordSchema({ id, nome: text });

/** The header of every championship screen; `time` and `escudo` are "" until there is a champion. */
export interface HeaderRecord {
  id: number;
  logo: string;
  copa: string;
  campeonato: string;
  time: string;
  escudo: string;
  /** "1" while a game of the championship is in progress, else "0". */
  ao_vivo: string;
}
export const headerSchema = recordSchema({
  id,
  logo: text,
  copa: text,
  campeonato: text,
  time: text,
  escudo: text,
  ao_vivo: text,
});

/**
 * A game as the app shows it: every value is display text. Goals are "" until the game is
 * played and penalties "" unless it went to a shoot-out, so two empty sides compare equal.
 */
export interface GameRecord {
  id: number;
  status: string;
  time1: string;
  t1foto: string;
  t1first_team_goals: string;
  panalti1: string;
  time2: string;
  t2foto: string;
  t2second_team_goals: string;
  panalti2: string;
  hour_game: string;
  date_game: string;
  fase: string;
  place: string;
  /** Where the desk has the game: "Agendado", "Em andamento", "Encerrado", "Adiado", "W.O.". */
  situacao: string;
}
export const gameSchema = recordSchema({
  id,
  status: text,
  time1: text,
  t1foto: text,
  t1first_team_goals: text,
  panalti1: text,
  time2: text,
  t2foto: text,
  t2second_team_goals: text,
  panalti2: text,
  hour_game: text,
  date_game: text,
  fase: text,
  place: text,
  situacao: text,
});

export interface GameRow {
  id: number;
  status: string;
  data_jogo: string;
  hora_jogo: string;
  local: string;
  gols1: number | null;
  gols2: number | null;
  penaltis1: number | null;
  penaltis2: number | null;
  time1: string;
  escudo1: string;
  time2: string;
  escudo2: string;
  fase: string;
  rodada: string | null;
  situacao: string;
}

/** "" for a number not there yet (goals before the game, penalties without a shoot-out). */
export function countText(value: number | null): string {
  return value === null ? '' : String(value);
}

export function gameRecord(row: GameRow): GameRecord {
  return {
    id: row.id,
    status: row.status,
    time1: row.time1,
    t1foto: row.escudo1,
    t1first_team_goals: countText(row.gols1),
    panalti1: countText(row.penaltis1),
    time2: row.time2,
    t2foto: row.escudo2,
    t2second_team_goals: countText(row.gols2),
    panalti2: countText(row.penaltis2),
    hour_game: row.hora_jogo,
    date_game: dateText(row.data_jogo),
    // A group game names its round ("2ª Rodada"), a knockout game its phase ("Semifinal").
    fase: row.rodada ?? row.fase,
    place: row.local,
    situacao: row.situacao,
  };
}
