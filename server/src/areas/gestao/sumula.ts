/*
 * Serves three routes: one reads a game's sheet, one saves it, and one sets or clears a
 * championship's champion by hand. A save passes the operator and championship checks, looks for
 * an answer already kept under its send id, then opens a transaction that re-reads the game,
 * validates the body, writes and keeps the answer. Validation turns loose body values into numbers
 * or `''`, and small converters map `''` to a null column and back. The handlers share no state in
 * memory: the game row's `versao` and the kept answers in the database coordinate concurrent and
 * repeated saves.
 */
import type { FastifyInstance } from 'fastify';

import { doneSchema, operatorQueryProperties } from './answers.ts';
import { assertChampionshipReach, DESK_STATUSES, publicStatusOf } from './jogos.ts';
import type { Db } from '../../db/index.ts';
import { assertOperator } from '../../http/session.ts';
import { isUniqueViolation, refuse, SAVED } from '../common/answers.ts';
import { queueGameEvents } from '../common/gameEvents.ts';
import { bodyIdSchema, idProperty, recordIdOf } from '../common/schemas.ts';

/**
 * The match sheet of a game: its score, the penalty shoot-out, the goals, the cards and the
 * desk's status, read and saved whole. Each save names the version it was based on and is
 * refused when the sheet moved on meanwhile. Each save also carries an id the app made for it
 * (`id_envio`): a save's answer is kept under that id in the save's own transaction, so a send
 * repeated after a lost answer gets the same answer and changes nothing. A refusal writes
 * nothing, its id included: a refused send sent again is judged again, against a sheet whose
 * version only grows, so a stale send stays refused.
 *
 * Own goals: a goal's `id_equipe` is the team credited with it; with `contra` true, its
 * `id_jogador` is 0 or the player of the OTHER team who put it in. Such a goal is stored with
 * no scorer (the scorers' table never counts it) and that player apart.
 *
 * When the final of a championship (the single game of its phase named "Final", or of its last
 * knockout phase) ends, the winner — penalties counted — becomes the champion.
 */

export const STALE_SHEET =
  'A súmula foi alterada por outro operador. Recarregue para ver a versão atual.';
const BAD_SEND_ID = 'Identificador de envio inválido.';
/**
 * Narrower than the body schema, which lets through up to 200 characters: an id of the wrong
 * length or alphabet reaches the handler and gets `BAD_SEND_ID` instead of a schema error.
 */
const SEND_ID = /^[A-Za-z0-9_-]{8,100}$/;
const MINUTE_MAX = 130;
const SCORE_MAX = 99;
/**
 * The body schema allows 1000 entries per list, so a list of 201 to 1000 gets past it and is
 * refused by `writeSheet` with a message naming this limit.
 */
const LIST_MAX = 200;
/**
 * These statuses require a score, and only under them does the final's result make a champion.
 */
const ENDED = new Set<string>(['Encerrado', 'W.O.']);

/**
 * `''` means "not informed" and is distinct from 0, so tests must compare with `''`; a truthiness
 * test would take a 0 score for a missing one.
 */
type Score = number | '';

interface GoalBody {
  id_equipe: number | string;
  id_jogador: number | string;
  contra: boolean;
  minuto: number | string;
}

/**
 * Exactly one of `id_jogador` and `id_membro` must name someone; the other is 0 or `""`. The
 * schema can't express this, so `writeSheet` checks it.
 */
interface CardBody {
  id_equipe: number | string;
  id_jogador: number | string;
  id_membro: number | string;
  tipo: string;
  minuto: number | string;
}

interface SheetBody {
  id_jogo: number | string;
  versao: number | string;
  id_envio: string;
  gols_mandante: number | string;
  gols_visitante: number | string;
  penaltis_mandante: number | string;
  penaltis_visitante: number | string;
  gols: GoalBody[];
  cartoes: CardBody[];
  status: string;
  user: number | string;
}

export interface SheetAnswer {
  sucesso: boolean;
  mensagem: string;
  dados?: { versao: number };
}

/**
 * Deliberately wider than the accepted ranges: a score of 150 or -1 passes here and is then
 * refused by `wholeOf`'s callers, with a message that states the valid range.
 */
const scoreSchema = {
  anyOf: [
    { type: 'integer', minimum: -1_000_000, maximum: 1_000_000 },
    { type: 'string', maxLength: 20 },
  ],
} as const;

const sheetBodySchema = {
  type: 'object',
  required: [
    'id_jogo',
    'versao',
    'id_envio',
    'gols_mandante',
    'gols_visitante',
    'penaltis_mandante',
    'penaltis_visitante',
    'gols',
    'cartoes',
    'status',
    'user',
  ],
  properties: {
    id_jogo: bodyIdSchema,
    versao: scoreSchema,
    id_envio: { type: 'string', maxLength: 200 },
    gols_mandante: scoreSchema,
    gols_visitante: scoreSchema,
    penaltis_mandante: scoreSchema,
    penaltis_visitante: scoreSchema,
    gols: {
      type: 'array',
      maxItems: 1000,
      items: {
        type: 'object',
        required: ['id_equipe', 'id_jogador', 'contra', 'minuto'],
        properties: {
          id_equipe: bodyIdSchema,
          id_jogador: bodyIdSchema,
          contra: { type: 'boolean' },
          minuto: scoreSchema,
        },
      },
    },
    cartoes: {
      type: 'array',
      maxItems: 1000,
      items: {
        type: 'object',
        required: ['id_equipe', 'id_jogador', 'id_membro', 'tipo', 'minuto'],
        properties: {
          id_equipe: bodyIdSchema,
          id_jogador: bodyIdSchema,
          id_membro: bodyIdSchema,
          tipo: { type: 'string', maxLength: 40 },
          minuto: scoreSchema,
        },
      },
    },
    status: { type: 'string', maxLength: 40 },
    user: bodyIdSchema,
  },
} as const;

const sheetAnswerSchema = {
  type: 'object',
  required: ['sucesso', 'mensagem'],
  properties: {
    sucesso: { type: 'boolean' },
    mensagem: { type: 'string' },
    dados: { type: 'object', required: ['versao'], properties: { versao: { type: 'integer' } } },
  },
} as const;

const integer = { type: 'integer' } as const;
const text = { type: 'string' } as const;
/**
 * Mirrors what `outScore` returns: an integer, or `""` where the column is null.
 */
const scoreOut = { anyOf: [integer, { type: 'string', enum: [''] }] } as const;

const sideSchema = {
  type: 'object',
  required: ['id', 'nome', 'escudo', 'jogadores', 'comissao'],
  properties: {
    id: integer,
    nome: text,
    escudo: text,
    jogadores: {
      type: 'array',
      items: {
        type: 'object',
        required: ['id', 'nome'],
        properties: { id: integer, nome: text },
      },
    },
    comissao: {
      type: 'array',
      items: {
        type: 'object',
        required: ['id', 'nome', 'funcao'],
        properties: { id: integer, nome: text, funcao: text },
      },
    },
  },
} as const;

/**
 * Fastify serializes the reply from this schema and drops properties it doesn't declare, so a
 * field added to `sheetOf` must be added here too or the app won't receive it.
 */
const sheetSchema = {
  type: 'object',
  required: [
    'id_jogo',
    'id_campeonato',
    'versao',
    'fase',
    'mata_mata',
    'mandante',
    'visitante',
    'gols_mandante',
    'gols_visitante',
    'penaltis_mandante',
    'penaltis_visitante',
    'gols',
    'cartoes',
    'status',
  ],
  properties: {
    id_jogo: integer,
    id_campeonato: integer,
    versao: integer,
    fase: text,
    mata_mata: { type: 'boolean' },
    mandante: sideSchema,
    visitante: sideSchema,
    gols_mandante: scoreOut,
    gols_visitante: scoreOut,
    penaltis_mandante: scoreOut,
    penaltis_visitante: scoreOut,
    gols: {
      type: 'array',
      items: {
        type: 'object',
        required: ['id_equipe', 'id_jogador', 'contra', 'minuto'],
        properties: {
          id_equipe: integer,
          id_jogador: integer,
          contra: { type: 'boolean' },
          minuto: scoreOut,
        },
      },
    },
    cartoes: {
      type: 'array',
      items: {
        type: 'object',
        required: ['id_equipe', 'id_jogador', 'id_membro', 'tipo', 'minuto'],
        properties: {
          id_equipe: integer,
          id_jogador: integer,
          id_membro: integer,
          tipo: text,
          minuto: scoreOut,
        },
      },
    },
    status: text,
  },
} as const;

/** A whole number from `min` to `max` (as a number or as its digits), "" for none, or null. */
function wholeOf(value: unknown, min: number, max: number): Score | null {
  // The two empty-like results differ: `''` means nothing was given, null means something unusable
  // was given. Callers must refuse null and decide for themselves whether `''` is acceptable.
  if (value === '' || value === null || value === undefined) return '';
  // Strings may hold one to six digits with spaces around them: `" 12 "` gives 12, while `"1.5"`,
  // `"-1"` and `"   "` give NaN and end as null. Without the pattern, `Number("   ")` would turn a
  // blank string into 0.
  const n =
    typeof value === 'number' ? value : /^\s*\d{1,6}\s*$/.test(String(value)) ? Number(value) : NaN;
  if (!Number.isInteger(n) || n < min || n > max) return null;
  return n;
}

/**
 * Leaves `''` as it is, since one blank score can only be judged beside the other team's, which
 * `writeSheet` does.
 */
function scoreOf(value: unknown, label: string): Score {
  const score = wholeOf(value, 0, SCORE_MAX);
  if (score === null) refuse(`O placar do ${label} é inválido: use de 0 a ${SCORE_MAX}.`);
  return score;
}

/**
 * Returns the column value directly: a blank minute becomes null, while minute 0 stays 0.
 */
function minuteOf(value: unknown): number | null {
  const minute = wholeOf(value, 0, MINUTE_MAX);
  if (minute === null) refuse(`Minuto inválido: use de 0 a ${MINUTE_MAX}, ou deixe em branco.`);
  return minute === '' ? null : minute;
}

/** An id of the body where 0 (or "") is none. */
function optionalIdOf(value: unknown): number {
  // None is settled before `recordIdOf` is asked, so a null from it can only mean a malformed id,
  // which is refused rather than quietly treated as none.
  if (value === 0 || value === '0' || value === '') return 0;
  const id = recordIdOf(value);
  if (id === null) refuse('Identificador de registro inválido.');
  return id;
}

/**
 * `dbScore` and `outScore` are inverses and keep 0 apart from empty: 0 is stored as 0, `''` as
 * null, and both come back as they went in.
 */
const dbScore = (score: Score) => (score === '' ? null : score);
const outScore = (value: number | null): Score => (value === null ? '' : Number(value));

interface GameOfSheet {
  id: number;
  id_campeonato: number;
  id_fase: number;
  id_equipe1: number;
  id_equipe2: number;
  situacao: string;
  gols1: number | null;
  gols2: number | null;
  penaltis1: number | null;
  penaltis2: number | null;
  versao: number;
}

/**
 * Takes either the plain database or a transaction. The save route uses both: first to learn the
 * championship for the access check, then again inside the transaction for the row it will work
 * from.
 */
async function gameOf(db: Db, id: number): Promise<GameOfSheet | undefined> {
  return db
    .selectFrom('jogos')
    .select([
      'id',
      'id_campeonato',
      'id_fase',
      'id_equipe1',
      'id_equipe2',
      'situacao',
      'gols1',
      'gols2',
      'penaltis1',
      'penaltis2',
      'versao',
    ])
    .where('id', '=', id)
    .executeTakeFirst();
}

/** The team that won a played game, penalties counted; null for a draw or no score. */
function winnerOf(game: {
  id_equipe1: number;
  id_equipe2: number;
  gols1: number | null;
  gols2: number | null;
  penaltis1: number | null;
  penaltis2: number | null;
}): number | null {
  const { gols1, gols2, penaltis1, penaltis2 } = game;
  if (gols1 === null || gols2 === null) return null;
  // Penalties count only after a draw: 2-1 returns `id_equipe1` whatever the penalty columns hold,
  // and 1-1 with penalties 3-4 returns `id_equipe2`.
  if (gols1 !== gols2) return gols1 > gols2 ? game.id_equipe1 : game.id_equipe2;
  if (penaltis1 === null || penaltis2 === null || penaltis1 === penaltis2) return null;
  return penaltis1 > penaltis2 ? game.id_equipe1 : game.id_equipe2;
}

/** Whether the game's phase is its championship's final. */
async function isFinal(db: Db, game: GameOfSheet): Promise<boolean> {
  const phase = await db
    .selectFrom('fases')
    .select(['nome', 'tipo', 'ordem'])
    .where('id', '=', game.id_fase)
    .executeTakeFirst();
  if (!phase) return false;
  // A phase of more games (a two-legged final, a third-place game beside it) names no champion
  // by itself: the admin sets it by hand.
  const games = await db
    .selectFrom('jogos')
    .select((eb) => eb.fn.countAll<number | string | bigint>().as('n'))
    .where('id_fase', '=', game.id_fase)
    .executeTakeFirstOrThrow();
  // The count may arrive as a number, string or bigint depending on the driver, so it is converted
  // before comparing; a strict comparison with the string `"1"` would fail.
  if (Number(games.n) !== 1) return false;
  // The whole name must match after trimming and lowercasing: `" FINAL "` matches, `"Semifinal"`
  // doesn't. A match is enough whatever the phase's `tipo`.
  if (phase.nome.trim().toLowerCase() === 'final') return true;
  if (phase.tipo !== 'mata-mata') return false;
  // Looks for a top-level knockout phase that comes after this one, with the id breaking ties in
  // `ordem`. If phases 7 and 9 both have `ordem` 2, phase 7 finds 9 as later and isn't the final,
  // while 9 finds none and is.
  const later = await db
    .selectFrom('fases')
    .select('id')
    .where('id_campeonato', '=', game.id_campeonato)
    .where('id_fase_pai', 'is', null)
    .where('tipo', '=', 'mata-mata')
    .where('id', '!=', game.id_fase)
    .where((eb) =>
      eb.or([
        eb('ordem', '>', phase.ordem),
        eb.and([eb('ordem', '=', phase.ordem), eb('id', '>', game.id_fase)]),
      ]),
    )
    .executeTakeFirst();
  return !later;
}

/** The sheet of one game as saved, with the teams' players and committee to choose from. */
async function sheetOf(db: Db, game: GameOfSheet) {
  const phase = await db
    .selectFrom('fases')
    .select(['nome', 'tipo'])
    .where('id', '=', game.id_fase)
    .executeTakeFirst();
  // Builds one team's block. Players are chosen by team alone, the committee by team and this
  // game's championship. A team with no row still yields its id, with an empty name and crest, so
  // the response keeps the shape its schema requires.
  const side = async (team: number) => {
    const row = await db
      .selectFrom('equipes')
      .select(['id', 'nome', 'escudo'])
      .where('id', '=', team)
      .executeTakeFirst();
    const jogadores = await db
      .selectFrom('jogadores')
      .select(['id', 'nome'])
      .where('id_equipe', '=', team)
      .orderBy('nome')
      .orderBy('id')
      .execute();
    const comissao = await db
      .selectFrom('comissao_membros')
      .select(['id', 'nome', 'funcao'])
      .where('id_equipe', '=', team)
      .where('id_campeonato', '=', game.id_campeonato)
      .orderBy('nome')
      .orderBy('id')
      .execute();
    return { id: team, nome: row?.nome ?? '', escudo: row?.escudo ?? '', jogadores, comissao };
  };
  // Ordering by id returns the goals in the order they were inserted, since each save rewrites the
  // whole list in body order; the cards below work the same way.
  const gols = await db
    .selectFrom('gols')
    .select(['id_equipe', 'id_jogador', 'contra', 'id_jogador_contra', 'minuto'])
    .where('id_jogo', '=', game.id)
    .orderBy('id')
    .execute();
  const cartoes = await db
    .selectFrom('cartoes')
    .select(['id_equipe', 'id_jogador', 'id_membro', 'tipo', 'minuto'])
    .where('id_jogo', '=', game.id)
    .orderBy('id')
    .execute();
  // `id_equipe1` is the home side and `id_equipe2` the away side throughout, for teams, goals and
  // penalties alike. For an own goal, `id_jogador` is taken from `id_jogador_contra`, so the sheet
  // read here has the same form that a save accepts.
  return {
    id_jogo: game.id,
    id_campeonato: game.id_campeonato,
    versao: Number(game.versao),
    fase: phase?.nome ?? '',
    mata_mata: phase?.tipo === 'mata-mata',
    mandante: await side(game.id_equipe1),
    visitante: await side(game.id_equipe2),
    gols_mandante: outScore(game.gols1),
    gols_visitante: outScore(game.gols2),
    penaltis_mandante: outScore(game.penaltis1),
    penaltis_visitante: outScore(game.penaltis2),
    gols: gols.map((goal) => ({
      id_equipe: goal.id_equipe,
      id_jogador: Number(goal.contra) ? (goal.id_jogador_contra ?? 0) : (goal.id_jogador ?? 0),
      contra: Number(goal.contra) === 1,
      minuto: outScore(goal.minuto),
    })),
    cartoes: cartoes.map((card) => ({
      id_equipe: card.id_equipe,
      id_jogador: card.id_jogador ?? 0,
      id_membro: card.id_membro ?? 0,
      tipo: card.tipo,
      minuto: outScore(card.minuto),
    })),
    status: game.situacao,
  };
}

/** Checks the whole sheet against the game and writes it; the new version. */
async function writeSheet(trx: Db, game: GameOfSheet, body: SheetBody): Promise<number> {
  // Validation runs from here down to the `jogos` update, and reads the database without changing
  // it. A blank version is refused as well, because the update needs an exact number to compare
  // with.
  const based = wholeOf(body.versao, 0, Number.MAX_SAFE_INTEGER);
  if (based === null || based === '') refuse('Versão da súmula inválida.');
  // Taking the value found in `DESK_STATUSES`, not the body's string, narrows its type to the
  // allowed statuses for the code below.
  const situacao = DESK_STATUSES.find((status) => status === body.status);
  if (!situacao) refuse(`Situação inválida: use ${DESK_STATUSES.join(', ')}.`);
  const home = scoreOf(body.gols_mandante, 'mandante');
  const away = scoreOf(body.gols_visitante, 'visitante');
  // Both scores or neither: 2 and blank is refused, while 0 and blank is refused too because 0
  // counts as given.
  if ((home === '') !== (away === '')) refuse('Informe o placar dos dois times.');
  const scored = home !== '' && away !== '';
  if (!scored && ENDED.has(situacao)) refuse(`Informe o placar para a situação ${situacao}.`);
  // The check above already guarantees a score for this status, so equality here is a real draw.
  // It also means a `W.O.` can never reach the penalty rules with a level score.
  if (situacao === 'W.O.' && home === away) {
    refuse('No W.O., informe o placar regulamentar com o vencedor.');
  }
  const penHome = wholeOf(body.penaltis_mandante, 0, SCORE_MAX);
  const penAway = wholeOf(body.penaltis_visitante, 0, SCORE_MAX);
  if (penHome === null || penAway === null) {
    refuse(`Os pênaltis são inválidos: use de 0 a ${SCORE_MAX}.`);
  }
  // One filled field is enough to count as a shoot-out, so a half-filled pair is refused instead
  // of ignored. It then needs a knockout phase, a level score and different totals: 1-1 with 4-3
  // passes; 2-1 with 4-3 and 1-1 with 3-3 don't.
  const shootOut = penHome !== '' || penAway !== '';
  if (shootOut) {
    if (penHome === '' || penAway === '') refuse('Informe os pênaltis dos dois times.');
    const phase = await trx
      .selectFrom('fases')
      .select('tipo')
      .where('id', '=', game.id_fase)
      .executeTakeFirst();
    if (phase?.tipo !== 'mata-mata') refuse('Disputa de pênaltis só em fase de mata-mata.');
    if (!scored || home !== away) refuse('Disputa de pênaltis só com o placar empatado.');
    if (penHome === penAway) refuse('A disputa de pênaltis precisa de um vencedor.');
  }
  if (body.gols.length > LIST_MAX || body.cartoes.length > LIST_MAX) {
    refuse(`A súmula aceita no máximo ${LIST_MAX} gols e ${LIST_MAX} cartões.`);
  }

  const teams = await trx
    .selectFrom('equipes')
    .select(['id', 'nome'])
    .where('id', 'in', [game.id_equipe1, game.id_equipe2])
    .execute();
  const nameOf = (team: number) => teams.find((row) => row.id === team)?.nome ?? '';
  // Correct only for one of the game's two teams, since anything other than `id_equipe1` maps to
  // `id_equipe1`; callers pass ids that `teamOf` has already checked.
  const other = (team: number) => (team === game.id_equipe1 ? game.id_equipe2 : game.id_equipe1);
  // A malformed id comes back as null, equals neither team and is refused along with teams from
  // other games. The same test narrows the result to a plain number.
  const teamOf = (value: unknown, what: string): number => {
    const team = recordIdOf(value);
    if (team !== game.id_equipe1 && team !== game.id_equipe2) {
      refuse(`${what} de um time que não está neste jogo.`);
    }
    return team;
  };
  // Remembers each player's team for this save, so a player with two goals and a card is looked up
  // once. A player with no row is kept as 0, which also avoids a second query.
  const playerTeams = new Map<number, number>();
  const playerTeam = async (player: number) => {
    if (!playerTeams.has(player)) {
      const row = await trx
        .selectFrom('jogadores')
        .select('id_equipe')
        .where('id', '=', player)
        .executeTakeFirst();
      playerTeams.set(player, row?.id_equipe ?? 0);
    }
    return playerTeams.get(player);
  };

  const goals: {
    id_equipe: number;
    id_jogador: number | null;
    contra: number;
    id_jogador_contra: number | null;
    minuto: number | null;
  }[] = [];
  // Counts listed goals by the team credited, including own goals and goals with no player chosen.
  const named = new Map<number, number>();
  for (const goal of body.gols) {
    const team = teamOf(goal.id_equipe, 'Gol');
    const player = optionalIdOf(goal.id_jogador);
    if (player !== 0) {
      const owner = await playerTeam(player);
      // For a goal credited to team 10 against team 20, an own goal's player must belong to 20 and
      // an ordinary scorer to 10. The own goal is stored with `id_equipe` 10, `id_jogador` null
      // and the player in `id_jogador_contra`.
      if (goal.contra && owner !== other(team)) {
        refuse(`O autor do gol contra a favor de ${nameOf(team)} deve ser do time adversário.`);
      }
      if (!goal.contra && owner !== team) {
        refuse(`O jogador do gol não é do time ${nameOf(team)}.`);
      }
    }
    goals.push({
      id_equipe: team,
      id_jogador: goal.contra || player === 0 ? null : player,
      contra: goal.contra ? 1 : 0,
      id_jogador_contra: goal.contra && player !== 0 ? player : null,
      minuto: minuteOf(goal.minuto),
    });
    named.set(team, (named.get(team) ?? 0) + 1);
  }
  for (const [team, score] of [
    [game.id_equipe1, home],
    [game.id_equipe2, away],
  ] as const) {
    const count = named.get(team) ?? 0;
    // The list may fall short of the score but not exceed it: with a score of 3, two listed goals
    // pass and four are refused. A blank score counts as 0, so goals can't be listed before a
    // score is given.
    if (count > (score === '' ? 0 : score)) {
      refuse(`A lista tem ${count} gols de ${nameOf(team)}, mais do que o placar do time.`);
    }
  }

  const cards: {
    id_equipe: number;
    id_jogador: number | null;
    id_membro: number | null;
    tipo: 'amarelo' | 'vermelho';
    minuto: number | null;
  }[] = [];
  for (const card of body.cartoes) {
    const team = teamOf(card.id_equipe, 'Cartão');
    const tipo = card.tipo === 'amarelo' || card.tipo === 'vermelho' ? card.tipo : null;
    if (!tipo) refuse('Tipo de cartão inválido: use amarelo ou vermelho.');
    const player = optionalIdOf(card.id_jogador);
    const member = optionalIdOf(card.id_membro);
    if (player !== 0 && member !== 0) {
      refuse('Um cartão é de um jogador ou de um membro da comissão, não dos dois.');
    }
    if (player === 0 && member === 0) {
      refuse('Escolha o jogador ou o membro da comissão do cartão.');
    }
    if (player !== 0 && (await playerTeam(player)) !== team) {
      refuse(`O jogador do cartão não é do time ${nameOf(team)}.`);
    }
    // Membership is checked against the team and the championship together, so a member registered
    // for the same team in another championship is refused.
    if (member !== 0) {
      const row = await trx
        .selectFrom('comissao_membros')
        .select('id')
        .where('id', '=', member)
        .where('id_equipe', '=', team)
        .where('id_campeonato', '=', game.id_campeonato)
        .executeTakeFirst();
      if (!row) refuse(`O membro da comissão do cartão não é do time ${nameOf(team)}.`);
    }
    cards.push({
      id_equipe: team,
      id_jogador: player === 0 ? null : player,
      id_membro: member === 0 ? null : member,
      tipo,
      minuto: minuteOf(card.minuto),
    });
  }

  // Penalties are set to null when there is no shoot-out, which clears those of an earlier save.
  // The same object feeds `winnerOf` below, so the champion is judged on exactly the values
  // stored.
  const saved = {
    gols1: dbScore(home),
    gols2: dbScore(away),
    penaltis1: shootOut ? dbScore(penHome) : null,
    penaltis2: shootOut ? dbScore(penAway) : null,
  };
  const versao = based + 1;
  // The version test and the increment happen in one statement, which is what stops two operators
  // overwriting each other. If both start from version 4, the first update moves the row to 5; the
  // second finds no row at 4, changes nothing and is refused. It comes before the other writes so
  // that a stale save never touches the lists.
  const updated = await trx
    .updateTable('jogos')
    .set({ ...saved, situacao, status: publicStatusOf(situacao), versao })
    .where('id', '=', game.id)
    .where('versao', '=', based)
    .executeTakeFirst();
  if (Number(updated.numUpdatedRows) !== 1) refuse(STALE_SHEET);
  // `game` is still the row as read before the update, so the old score and status are passed
  // along; reading it again here would lose them.
  await queueGameEvents(trx, game.id, game);
  // The lists are replaced, not merged, so the body must carry every goal and card that should
  // remain; an empty list removes them all. Row ids change with each save, so nothing should hold
  // on to them.
  await trx.deleteFrom('gols').where('id_jogo', '=', game.id).execute();
  await trx.deleteFrom('cartoes').where('id_jogo', '=', game.id).execute();
  // An insert with no rows isn't valid SQL, hence the length checks on both lists.
  if (goals.length > 0) {
    await trx
      .insertInto('gols')
      .values(goals.map((goal) => ({ id_jogo: game.id, ...goal })))
      .execute();
  }
  if (cards.length > 0) {
    await trx
      .insertInto('cartoes')
      .values(cards.map((card) => ({ id_jogo: game.id, ...card })))
      .execute();
  }

  if (await isFinal(trx, game)) {
    // Compares the result after this save with the one before it. `saved` is spread last so the
    // new scores replace those in `game`. If a final ended 2-1 is corrected to 1-1 without
    // penalties, `winner` is null and `before` is the home team, so its title is withdrawn;
    // corrected to 1-2, the away team simply replaces it.
    const winner = ENDED.has(situacao) ? winnerOf({ ...game, ...saved }) : null;
    const before = ENDED.has(game.situacao) ? winnerOf(game) : null;
    if (winner !== null) {
      await setChampion(trx, game.id_campeonato, winner);
    } else if (before !== null) {
      // The final no longer names a winner: the champion it had made is undone, a champion set
      // by hand stays.
      await trx
        .updateTable('campeonatos')
        .set({ id_equipe_campea: null, status: 'Ativo' })
        .where('id', '=', game.id_campeonato)
        .where('id_equipe_campea', '=', before)
        .execute();
    }
  }
  return versao;
}

/**
 * Keeps the champion and the championship's status in step: a team closes it as `Encerrado`, null
 * reopens it as `Ativo`. The undo in `writeSheet` sets the same pair itself because it needs an
 * extra condition on the current champion.
 */
async function setChampion(db: Db, championship: number, team: number | null): Promise<void> {
  await db
    .updateTable('campeonatos')
    .set({ id_equipe_campea: team, status: team === null ? 'Ativo' : 'Encerrado' })
    .where('id', '=', championship)
    .execute();
}

/**
 * Returns null for an id not used yet. An id kept for another game is refused, as returning its
 * answer would report a save that this game never had.
 */
async function keptAnswer(db: Db, sendId: string, game: number): Promise<SheetAnswer | null> {
  const kept = await db
    .selectFrom('sumula_envios')
    .select(['id_jogo', 'resposta'])
    .where('id_envio', '=', sendId)
    .executeTakeFirst();
  if (!kept) return null;
  if (kept.id_jogo !== game) refuse('Este envio já foi usado para outro jogo.');
  return JSON.parse(kept.resposta) as SheetAnswer;
}

/**
 * Must run in the save's transaction. A second row with the same send id is expected to fail as a
 * unique violation, which undoes that whole save and is handled by the route.
 */
async function keepAnswer(db: Db, sendId: string, game: number, answer: SheetAnswer) {
  await db
    .insertInto('sumula_envios')
    .values({
      id_envio: sendId,
      id_jogo: game,
      resposta: JSON.stringify(answer),
      created_at: new Date().toISOString(),
    })
    .execute();
}

export async function sumulaRoutes(area: FastifyInstance): Promise<void> {
  area.get<{ Querystring: { id_jogo: number; user: string } }>(
    '/sumula_listar.php',
    {
      config: { papeis: ['admin', 'mesario'] },
      schema: {
        querystring: {
          type: 'object',
          required: ['id_jogo', 'user'],
          properties: { id_jogo: idProperty, ...operatorQueryProperties },
        },
        response: {
          200: {
            type: 'object',
            required: ['sucesso', 'mensagem'],
            properties: { sucesso: { type: 'boolean' }, mensagem: text, dados: sheetSchema },
          },
        },
      },
    },
    async (request) => {
      assertOperator(request, request.query.user);
      // The game is loaded before the access check because the check needs its championship.
      const game = await gameOf(area.db, request.query.id_jogo);
      if (!game) refuse('Jogo não encontrado.');
      await assertChampionshipReach(request, area.db, game.id_campeonato);
      return { sucesso: true, mensagem: '', dados: await sheetOf(area.db, game) };
    },
  );

  area.post<{ Body: SheetBody }>(
    '/sumula_salvar.php',
    {
      config: { papeis: ['admin', 'mesario'] },
      schema: { body: sheetBodySchema, response: { 200: sheetAnswerSchema } },
    },
    async (request): Promise<SheetAnswer> => {
      const body = request.body;
      assertOperator(request, body.user);
      const sendId = body.id_envio;
      if (!SEND_ID.test(sendId)) refuse(BAD_SEND_ID);
      const id = recordIdOf(body.id_jogo);
      if (!id) refuse('Jogo não encontrado.');
      const found = await gameOf(area.db, id);
      if (!found) refuse('Jogo não encontrado.');
      await assertChampionshipReach(request, area.db, found.id_campeonato);
      // Placed after the access checks, so a repeated send must still pass them before it gets the
      // kept answer. Finding it here avoids opening a transaction.
      const earlier = await keptAnswer(area.db, sendId, id);
      if (earlier) return earlier;

      try {
        return await area.db.transaction().execute(async (trx) => {
          // Asked again because the same send may have been committed since the first look.
          // Without this, the repeat would reach `writeSheet` with an outdated version and be
          // refused instead of getting its answer.
          const again = await keptAnswer(trx, sendId, id);
          if (again) return again;
          // Read again so that the previous score and status used for the events and the champion
          // come from inside the transaction, not from the earlier access check.
          const game = await gameOf(trx, id);
          if (!game) refuse('Jogo não encontrado.');
          const versao = await writeSheet(trx, game, body);
          const answer: SheetAnswer = { sucesso: true, mensagem: SAVED, dados: { versao } };
          await keepAnswer(trx, sendId, id, answer);
          return answer;
        });
      } catch (error) {
        // The same id sent twice at once: the first send's answer is the answer.
        if (isUniqueViolation(error)) {
          // Uses `area.db` because the failed transaction has been rolled back. If no answer is
          // kept under this id, the violation came from something else and the error is passed on.
          const kept = await keptAnswer(area.db, sendId, id);
          if (kept) return kept;
        }
        throw error;
      }
    },
  );

  area.post<{
    Body: { id_campeonato: number | string; id_equipe: number | string; user: number | string };
  }>(
    '/campeao_salvar.php',
    {
      schema: {
        body: {
          type: 'object',
          required: ['id_campeonato', 'id_equipe', 'user'],
          properties: { id_campeonato: bodyIdSchema, id_equipe: bodyIdSchema, user: bodyIdSchema },
        },
        response: { 200: doneSchema },
      },
    },
    async (request) => {
      const body = request.body;
      assertOperator(request, body.user);
      const championship = recordIdOf(body.id_campeonato);
      if (!championship) refuse('Campeonato não encontrado.');
      // 0 or `""` clears the champion; any other value must be a team of this championship,
      // checked in the same transaction as the write.
      const team = optionalIdOf(body.id_equipe);
      await area.db.transaction().execute(async (trx) => {
        const found = await trx
          .selectFrom('campeonatos')
          .select('id')
          .where('id', '=', championship)
          .executeTakeFirst();
        if (!found) refuse('Campeonato não encontrado.');
        if (team !== 0) {
          const row = await trx
            .selectFrom('equipes')
            .select('id')
            .where('id', '=', team)
            .where('id_campeonato', '=', championship)
            .executeTakeFirst();
          if (!row) refuse('O time campeão não é deste campeonato.');
        }
        await setChampion(trx, championship, team === 0 ? null : team);
      });
      return { sucesso: true, mensagem: SAVED };
    },
  );
}
