import { randomUUID } from 'node:crypto';

import type { Db } from '../db/index.ts';

/**
 * The sender of the push outbox (`avisos`): a loop in the service that takes the rows waiting,
 * at most a batch at a time, posts them to the push gateway in its format (a JSON array of
 * `{ to, title, body, data }`, answered `{ data: [ { status: "ok" } | { status: "error",
 * details: { error } } ] }` in the same order) and records what came of each.
 *
 * Delivery is AT MOST ONCE. Taking a batch marks its rows "enviando" and counts the attempt in
 * one statement, before the request goes out; the answer then marks each row sent, failed, or
 * waiting for another attempt. A sender that dies between the two (a kill, a power cut) leaves
 * its batch "enviando": those rows may or may not have reached the gateway, and the gateway
 * keeps no memory of what it was sent, so posting them again could show a device the same push
 * twice. They are marked "incerto" once their claim has expired and kept for inspection, never
 * sent again: a crash loses at most the one batch in flight. The taking statement names its
 * rows and re-checks that they still wait, so two instances on one database never take the same
 * row.
 *
 * Retries: an answer 5xx, a failed connection, or a message refused for any reason but
 * "DeviceNotRegistered" puts the row back to wait `retryBaseMs` × 2^(attempts − 1), capped at
 * `retryMaxMs`; after `maxAttempts` it is marked "falhou" and kept. A device the gateway
 * reports not registered loses its token, its follows and its outbox rows.
 */

export interface PushSettings {
  /** The gateway's address (`KORVANE_PUSH_URL`). */
  url: string;
  /** Messages per request; the gateway takes at most 100. */
  batchSize: number;
  /** How long the loop rests when nothing waits (`KORVANE_PUSH_POLL_MS`). */
  pollMs: number;
  /** The first retry's delay; each further one doubles it (`KORVANE_PUSH_RETRY_MS`). */
  retryBaseMs: number;
  retryMaxMs: number;
  /** Attempts before a message is given up. */
  maxAttempts: number;
  /** A request to the gateway longer than this is a failed attempt. */
  requestTimeoutMs: number;
  /** A taken batch not settled within this is taken to be lost with its sender. */
  claimMs: number;
}

export const DEFAULT_PUSH_URL = 'https://exp.host/--/api/v2/push/send';

export const PUSH_DEFAULTS: PushSettings = {
  url: DEFAULT_PUSH_URL,
  batchSize: 100,
  pollMs: 2_000,
  retryBaseMs: 1_000,
  retryMaxMs: 10 * 60_000,
  maxAttempts: 8,
  requestTimeoutMs: 30_000,
  claimMs: 5 * 60_000,
};

/** What one step did, for the loop and the tests. */
export interface StepResult {
  /** Rows posted in this step (0: nothing was waiting). */
  posted: number;
  sent: number;
  retried: number;
  failed: number;
  /** Tokens removed as no longer registered. */
  removedTokens: number;
}

interface GatewayTicket {
  status?: string;
  message?: string;
  details?: { error?: string };
}

export function retryDelayMs(attempts: number, settings: PushSettings): number {
  const doubled = settings.retryBaseMs * 2 ** Math.max(0, attempts - 1);
  return Math.min(settings.retryMaxMs, doubled);
}

export class PushSender {
  readonly settings: PushSettings;
  /** Names this sender's claims; one per sender, new at each start of the service. */
  readonly name = randomUUID();
  private timer: NodeJS.Timeout | undefined;
  private running: Promise<unknown> | null = null;
  private stopped = true;

  constructor(
    private readonly db: Db,
    settings: Partial<PushSettings> = {},
    /** Milliseconds since the epoch; replaced in tests. */
    private readonly now: () => number = Date.now,
    private readonly log: (message: string, error?: unknown) => void = () => {},
  ) {
    this.settings = { ...PUSH_DEFAULTS, ...settings };
    this.settings.batchSize = Math.min(100, Math.max(1, this.settings.batchSize));
  }

  /** Takes one batch, posts it and records the outcome; the figures of what it did. */
  async step(): Promise<StepResult> {
    const result: StepResult = { posted: 0, sent: 0, retried: 0, failed: 0, removedTokens: 0 };
    const rows = await this.claim();
    if (rows.length === 0) return result;
    result.posted = rows.length;

    const messages = rows.map((row) => ({
      to: row.token,
      title: row.titulo,
      body: row.texto,
      data: JSON.parse(row.dados) as unknown,
    }));
    let tickets: GatewayTicket[] | null = null;
    let failure = '';
    try {
      const answer = await fetch(this.settings.url, {
        method: 'POST',
        headers: {
          accept: 'application/json',
          'accept-encoding': 'gzip, deflate',
          'content-type': 'application/json',
        },
        body: JSON.stringify(messages),
        signal: AbortSignal.timeout(this.settings.requestTimeoutMs),
      });
      const text = await answer.text();
      if (answer.status >= 200 && answer.status < 300) {
        const parsed = JSON.parse(text) as { data?: GatewayTicket[] };
        if (Array.isArray(parsed.data) && parsed.data.length === rows.length) tickets = parsed.data;
        else failure = 'resposta do gateway fora do formato';
      } else {
        failure = `HTTP ${answer.status}`;
      }
    } catch (error) {
      failure = error instanceof Error ? error.message : String(error);
    }

    const at = new Date(this.now()).toISOString();
    const gone = new Set<number>();
    await this.db.transaction().execute(async (trx) => {
      for (const [index, row] of rows.entries()) {
        const ticket = tickets?.[index];
        if (ticket?.status === 'ok') {
          await trx
            .updateTable('avisos')
            .set({ situacao: 'enviado', enviado_em: at, reservado_por: null, reservado_ate: null })
            .where('id', '=', row.id)
            .where('reservado_por', '=', this.name)
            // A claim that ran out meanwhile made the row uncertain: it stays so.
            .where('situacao', '=', 'enviando')
            .execute();
          result.sent++;
          continue;
        }
        const error = ticket ? (ticket.details?.error ?? ticket.message ?? 'erro') : failure;
        if (ticket?.details?.error === 'DeviceNotRegistered') {
          gone.add(row.id_token);
          continue;
        }
        const givenUp = row.tentativas >= this.settings.maxAttempts;
        const next = new Date(this.now() + retryDelayMs(row.tentativas, this.settings));
        await trx
          .updateTable('avisos')
          .set({
            situacao: givenUp ? 'falhou' : 'pendente',
            proxima_em: givenUp ? at : next.toISOString(),
            erro: error.slice(0, 500),
            reservado_por: null,
            reservado_ate: null,
          })
          .where('id', '=', row.id)
          .where('reservado_por', '=', this.name)
          // A claim that ran out meanwhile made the row uncertain: it stays so.
          .where('situacao', '=', 'enviando')
          .execute();
        if (givenUp) result.failed++;
        else result.retried++;
      }
      if (gone.size > 0) {
        const tokens = [...gone];
        await trx.deleteFrom('avisos').where('id_token', 'in', tokens).execute();
        await trx.deleteFrom('seguidores_campeonatos').where('id_token', 'in', tokens).execute();
        await trx.deleteFrom('seguidores_equipes').where('id_token', 'in', tokens).execute();
        await trx.deleteFrom('push_tokens').where('id', 'in', tokens).execute();
        result.removedTokens = tokens.length;
      }
    });
    return result;
  }

  /**
   * Marks the claims of stopped senders uncertain, then takes up to a batch of the rows whose
   * time has come: the attempt is counted and the row marked "enviando" in the one statement
   * that takes it, which only takes rows still waiting.
   */
  private async claim() {
    const now = this.now();
    const at = new Date(now).toISOString();
    await this.readCommitted((trx) =>
      trx
        .updateTable('avisos')
        .set({
          situacao: 'incerto',
          erro: 'o envio foi interrompido; não é repetido',
          reservado_por: null,
        })
        .where('situacao', '=', 'enviando')
        .where('reservado_ate', '<', at)
        .execute(),
    );
    const waiting = await this.db
      .selectFrom('avisos')
      .select('id')
      .where('situacao', '=', 'pendente')
      .where('proxima_em', '<=', at)
      .orderBy('id')
      .limit(this.settings.batchSize)
      .execute();
    if (waiting.length === 0) return [];
    await this.readCommitted((trx) =>
      trx
        .updateTable('avisos')
        .set((eb) => ({
          situacao: 'enviando',
          reservado_por: this.name,
          reservado_ate: new Date(now + this.settings.claimMs).toISOString(),
          tentativas: eb('tentativas', '+', 1),
        }))
        .where(
          'id',
          'in',
          waiting.map((row) => row.id),
        )
        .where('situacao', '=', 'pendente')
        .execute(),
    );
    // One step at a time per sender, each settling its rows: what it holds now is this claim.
    const rows = await this.db
      .selectFrom('avisos')
      .innerJoin('push_tokens', 'push_tokens.id', 'avisos.id_token')
      .select([
        'avisos.id',
        'avisos.id_token',
        'push_tokens.token',
        'avisos.titulo',
        'avisos.texto',
        'avisos.dados',
        'avisos.tentativas',
      ])
      .where('avisos.reservado_por', '=', this.name)
      .where('avisos.situacao', '=', 'enviando')
      .orderBy('avisos.id')
      .execute();
    return rows;
  }

  /**
   * A statement of its own at READ COMMITTED on PostgreSQL (one statement at a time anyway on
   * SQLite): an update that finds a row another sender is updating waits for it and re-checks
   * its conditions against the row as left, so of two senders taking one row only the first
   * takes it, and the second is neither undone nor handed the row.
   */
  private readCommitted(work: (trx: Db) => Promise<unknown>): Promise<unknown> {
    return this.db.transaction().setIsolationLevel('read committed').execute(work);
  }

  /** Runs steps while rows wait, resting `pollMs` when none do, until `stop`. */
  start(): void {
    if (!this.stopped) return;
    this.stopped = false;
    const loop = async () => {
      this.timer = undefined;
      if (this.stopped) return;
      let posted = 0;
      this.running = this.step()
        .then((result) => (posted = result.posted))
        .catch((error: unknown) => this.log('push: falha ao enviar avisos', error));
      await this.running;
      this.running = null;
      if (this.stopped) return;
      this.timer = setTimeout(() => void loop(), posted > 0 ? 0 : this.settings.pollMs);
      this.timer.unref();
    };
    this.timer = setTimeout(() => void loop(), 0);
    this.timer.unref();
  }

  /** Stops the loop after the step under way, if any. */
  async stop(): Promise<void> {
    this.stopped = true;
    clearTimeout(this.timer);
    await this.running;
  }
}
