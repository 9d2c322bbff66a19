import type { Db } from '../../db/index.ts';

/**
 * The pushes a game's change of status owes its followers, written as outbox rows inside the
 * transaction that changed the game, so they exist exactly when the change does.
 *
 * - "inicio" ("Começou: A × B") when the game turns "Em andamento" from any other status;
 * - "fim" ("Fim de jogo: A 2 × 1 B") when it turns ended ("Encerrado" or "W.O.") with a score
 *   from a status that was not.
 *
 * One row per device that follows the game's championship or either of its teams, unique on
 * (device, game, event): a device is told each event of a game once. A game reopened and ended
 * again (a correction) tells nothing more; its followers see the corrected score on the public
 * screens. A game entered straight as ended never says it began.
 */

export type GameEvent = 'inicio' | 'fim';

const ENDED = new Set<string>(['Encerrado', 'W.O.']);
const IN_PROGRESS = 'Em andamento';
/** Rows per insert, far below either engine's limit on a statement's parameters. */
const INSERT_CHUNK = 500;

/** The game as it stood before the change: its desk status and score (null when it is new). */
export interface GameBefore {
  situacao: string;
  gols1: number | null;
  gols2: number | null;
}

function endedWithScore(game: GameBefore): boolean {
  return ENDED.has(game.situacao) && game.gols1 !== null && game.gols2 !== null;
}

/** The events the change from `before` to `after` makes. */
export function eventsOf(before: GameBefore | null, after: GameBefore): GameEvent[] {
  const events: GameEvent[] = [];
  if (after.situacao === IN_PROGRESS && before?.situacao !== IN_PROGRESS) events.push('inicio');
  if (endedWithScore(after) && !(before && endedWithScore(before))) events.push('fim');
  return events;
}

export function eventText(
  event: GameEvent,
  home: string,
  away: string,
  score: { gols1: number | null; gols2: number | null },
): string {
  if (event === 'inicio') return `Começou: ${home} × ${away}`;
  return `Fim de jogo: ${home} ${score.gols1 ?? 0} × ${score.gols2 ?? 0} ${away}`;
}

/**
 * Writes the outbox rows for game `id` after a change from `before` (null for a game just
 * made); call it inside the transaction that wrote the change, after the write. Answers how many
 * rows were written.
 */
export async function queueGameEvents(
  trx: Db,
  id: number,
  before: GameBefore | null,
  now = new Date(),
): Promise<number> {
  const game = await trx
    .selectFrom('jogos')
    .innerJoin('equipes as mandante', 'mandante.id', 'jogos.id_equipe1')
    .innerJoin('equipes as visitante', 'visitante.id', 'jogos.id_equipe2')
    .innerJoin('campeonatos', 'campeonatos.id', 'jogos.id_campeonato')
    .select([
      'jogos.id_campeonato',
      'jogos.id_equipe1',
      'jogos.id_equipe2',
      'jogos.situacao',
      'jogos.gols1',
      'jogos.gols2',
      'mandante.nome as mandante',
      'visitante.nome as visitante',
      'campeonatos.nome as campeonato',
    ])
    .where('jogos.id', '=', id)
    .executeTakeFirst();
  if (!game) return 0;
  const events = eventsOf(before, game);
  if (events.length === 0) return 0;

  const followers = await trx
    .selectFrom('seguidores_campeonatos')
    .select('id_token')
    .where('id_campeonato', '=', game.id_campeonato)
    .union(
      trx
        .selectFrom('seguidores_equipes')
        .select('id_token')
        .where('id_equipe', 'in', [game.id_equipe1, game.id_equipe2]),
    )
    .execute();
  if (followers.length === 0) return 0;

  const at = now.toISOString();
  const dados = JSON.stringify({ id_campeonato: game.id_campeonato, id_jogo: id });
  const rows = events.flatMap((evento) =>
    followers.map(({ id_token }) => ({
      id_token,
      id_jogo: id,
      evento,
      titulo: game.campeonato,
      texto: eventText(evento, game.mandante, game.visitante, game),
      dados,
      proxima_em: at,
      created_at: at,
    })),
  );
  let written = 0;
  for (let from = 0; from < rows.length; from += INSERT_CHUNK) {
    const result = await trx
      .insertInto('avisos')
      .values(rows.slice(from, from + INSERT_CHUNK))
      .onConflict((oc) => oc.columns(['id_token', 'id_jogo', 'evento']).doNothing())
      .executeTakeFirst();
    written += Number(result.numInsertedOrUpdatedRows ?? 0);
  }
  return written;
}
