import type { Transaction } from 'kysely';

import type { Database, Db } from '../db/schema.ts';

/** The shapes the demo's steps share: what a step receives and what it leaves for the next. */

type Trx = Transaction<Database>;

export interface SeededTeam {
  id: number;
  nome: string;
  idGrupo: number;
}

export interface SeededGame {
  id: number;
  idEquipe1: number;
  idEquipe2: number;
  /** Null until the game is played. */
  gols1: number | null;
  gols2: number | null;
}

export interface SeededChampionship {
  id: number;
  idCopa: number;
  nome: string;
  categoria: string;
  teams: SeededTeam[];
  games: SeededGame[];
}

export interface SeededCup {
  id: number;
  nome: string;
  slug: string;
  championships: SeededChampionship[];
}

export interface SeedContext {
  /** The database the transaction is open on, for the steps that write through its statements. */
  db: Db;
  random: () => number;
  categories: Map<string, number>;
  cups: SeededCup[];
}

export type SeedStep = (trx: Trx, ctx: SeedContext) => Promise<void>;

/** One picture of the demo: its file name under the storage folder and how to draw it. */
export interface DemoPicture {
  file: string;
  draw: () => Buffer;
}
