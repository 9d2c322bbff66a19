/**
 * The match sheets waiting to reach the service. A save is written to the phone's store
 * ("@sumulas_pendentes"; on the web the browser's local storage) before it is sent, with the
 * id made for it once (`id_envio`), so it outlives a closed app and a lost connection. Sends
 * go one game at a time, one send of an id at a time; the service answers a repeated id as it
 * answered the first, so a send whose answer was lost is simply sent again.
 *
 * - No connection (or no answer in time, or an answer that did not come through whole): the
 *   save stays queued, shown as "Aguardando conexão", and is retried on an interval that grows
 *   from 5 s to a minute, when the app comes back to the foreground and when a sheet or the
 *   games list is shown.
 * - An answer: a save is removed; a refusal stays as a notice ("Súmula recusada: …") until the
 *   operator dismisses it.
 * - Two saves of one game queued on this phone: the later one was made over the earlier one,
 *   so once the earlier is saved the later is based on the version it made.
 */
import AsyncStorage from '@react-native-async-storage/async-storage';
import { AppState, type AppStateStatus } from 'react-native';

import { isObject, isRefusal, messageOf } from './answers';
import { OPERATOR, ServiceError, type JsonBody, type ServiceClient } from './client';

export const SHEET_SAVE_PATH = 'gestao/sumula_salvar.php';
export const SHEET_QUEUE_KEY = '@sumulas_pendentes';

/** A send with no answer after this long leaves the save queued (the send may still land). */
export const SEND_TIMEOUT_MS = 20_000;
const RETRY_FIRST_MS = 5_000;
const RETRY_MAX_MS = 60_000;

/** The sheet's fields in the order the service takes them; `user` is added when sending. */
export type SheetSave = {
  id_jogo: number | string;
  versao: number;
  id_envio: string;
  gols_mandante: number | '';
  gols_visitante: number | '';
  penaltis_mandante: number | '';
  penaltis_visitante: number | '';
  gols: { id_equipe: number; id_jogador: number; contra: boolean; minuto: number | '' }[];
  cartoes: {
    id_equipe: number;
    id_jogador: number;
    id_membro: number;
    tipo: 'amarelo' | 'vermelho';
    minuto: number | '';
  }[];
  status: string;
};

type Entry = {
  save: SheetSave;
  /** Set once the service refused the save; the notice stays until dismissed. */
  recusada?: string;
};

/** Where a game's sheet stands on this phone. */
export type SheetState = 'pendente' | { recusada: string };

/** What became of a save just made. */
export type SubmitOutcome =
  { kind: 'saved'; versao: number } | { kind: 'refused'; mensagem: string } | { kind: 'pending' };

type Store = Pick<typeof AsyncStorage, 'getItem' | 'setItem'>;

/** An id for one save: random, and never the same twice on one phone. */
export function newSendId(): string {
  const bytes = new Uint8Array(12);
  const crypto = (globalThis as { crypto?: { getRandomValues?: (a: Uint8Array) => Uint8Array } })
    .crypto;
  if (crypto?.getRandomValues) crypto.getRandomValues(bytes);
  else for (let i = 0; i < bytes.length; i++) bytes[i] = Math.floor(Math.random() * 256);
  const random = Array.from(bytes, (b) => b.toString(16).padStart(2, '0')).join('');
  return `s${Date.now().toString(36)}-${random}`;
}

/** Whether a failed send may have failed on the way: kept and sent again later. */
function isTransient(error: unknown): boolean {
  if (!(error instanceof ServiceError)) return true;
  if (error.kind !== 'status') return true;
  const status = error.status ?? 0;
  return status >= 500 || status === 401 || status === 408 || status === 429;
}

type SendResult =
  | { kind: 'answer'; answer: unknown }
  | { kind: 'refused'; mensagem: string }
  | {
      kind: 'unsent';
    };

export class SheetQueue {
  private entries: Entry[] = [];
  private loaded: Promise<void> | null = null;
  private readonly listeners = new Set<() => void>();
  /** The ids whose send is out and not yet answered. */
  private readonly inFlight = new Set<string>();
  private writing: Promise<void> = Promise.resolve();
  private retryTimer: ReturnType<typeof setTimeout> | null = null;
  private retryDelay = RETRY_FIRST_MS;
  /** A send was answered 401: the session is gone. */
  private signedOut = false;
  private appState: { remove(): void } | null = null;
  private flushing: Promise<void> | null = null;
  private states = new Map<string, SheetState>();

  constructor(
    private readonly client: ServiceClient,
    private readonly store: Store = AsyncStorage,
  ) {}

  /** Reads the queue the phone kept; retries start if anything is waiting. */
  load(): Promise<void> {
    this.loaded ??= (async () => {
      try {
        const text = await this.store.getItem(SHEET_QUEUE_KEY);
        const kept = text ? (JSON.parse(text) as unknown) : [];
        if (Array.isArray(kept)) {
          this.entries = kept.filter((e): e is Entry => isObject(e) && isObject(e.save));
        }
      } catch {
        this.entries = [];
      }
      this.changed(false);
      this.watchForeground();
      this.scheduleRetry();
    })();
    return this.loaded;
  }

  subscribe(listener: () => void): () => void {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  }

  /** Per game id: 'pendente' or the refusal to show. The same object until something changes. */
  snapshot(): Map<string, SheetState> {
    return this.states;
  }

  /** Keeps the save, then sends what is queued; how this save went, if it got an answer. */
  async submit(save: SheetSave): Promise<SubmitOutcome> {
    await this.load();
    const game = String(save.id_jogo);
    // A refusal notice of the game is answered by the new save.
    this.entries = this.entries.filter((e) => !(String(e.save.id_jogo) === game && e.recusada));
    this.entries.push({ save });
    this.changed(true);
    await this.persist();
    const running = this.flushing;
    await this.flush();
    // A round of sends already under way may have ended before it saw this save.
    if (running) await this.flush();
    const left = this.entries.find((e) => e.save.id_envio === save.id_envio);
    if (!left) {
      const versao = this.savedVersions.get(save.id_envio);
      this.savedVersions.delete(save.id_envio);
      return { kind: 'saved', versao: versao ?? save.versao + 1 };
    }
    if (left.recusada !== undefined) {
      // Answered while the operator waits on the sheet: shown there, not kept as a notice.
      this.entries = this.entries.filter((e) => e !== left);
      this.changed(true);
      await this.persist();
      return { kind: 'refused', mensagem: left.recusada };
    }
    return { kind: 'pending' };
  }

  /** The operator read the refusal of a game's sheet: the notice goes. */
  async dismiss(game: number | string): Promise<void> {
    await this.load();
    this.entries = this.entries.filter(
      (e) => !(String(e.save.id_jogo) === String(game) && e.recusada !== undefined),
    );
    this.changed(true);
    await this.persist();
  }

  /** Sends every queued save that may go now; answers when each has been tried once. */
  flush(): Promise<void> {
    if (this.flushing) return this.flushing;
    this.signedOut = false;
    this.flushing = (async () => {
      let reached = true;
      try {
        await this.load();
        for (let next = this.sendable(); next && reached; next = this.sendable()) {
          reached = await this.sendOne(next);
        }
      } finally {
        this.flushing = null;
        if (reached) this.retryDelay = RETRY_FIRST_MS;
        this.scheduleRetry();
        // Each try that finds the service out of reach waits twice as long for the next.
        if (!reached) this.retryDelay = Math.min(this.retryDelay * 2, RETRY_MAX_MS);
      }
    })();
    return this.flushing;
  }

  /** Stops the retries and the foreground watch (the queue stays kept). */
  stop(): void {
    if (this.retryTimer) clearTimeout(this.retryTimer);
    this.retryTimer = null;
    this.appState?.remove();
    this.appState = null;
  }

  private readonly savedVersions = new Map<string, number>();

  /** The first waiting save of a game none of whose saves is out or refused. */
  private sendable(): Entry | undefined {
    const blocked = new Set<string>();
    for (const entry of this.entries) {
      const game = String(entry.save.id_jogo);
      if (blocked.has(game)) continue;
      blocked.add(game);
      if (entry.recusada === undefined && !this.inFlight.has(entry.save.id_envio)) return entry;
    }
    return undefined;
  }

  /**
   * One send; false when the service was out of reach or did not answer in time (the rest
   * waits for the next try). A send that outlasts the wait stays out, so its id is not sent a
   * second time meanwhile, and its answer is taken whenever it comes.
   */
  private sendOne(entry: Entry): Promise<boolean> {
    const { save } = entry;
    this.inFlight.add(save.id_envio);
    const body = { ...save, user: OPERATOR } as unknown as JsonBody;
    const answered = this.client
      .post(SHEET_SAVE_PATH, body, { session: true })
      .then(
        (answer): SendResult => ({ kind: 'answer', answer }),
        (error: unknown): SendResult => {
          if (error instanceof ServiceError && error.status === 401) this.signedOut = true;
          if (isTransient(error)) return { kind: 'unsent' };
          const status = error instanceof ServiceError ? error.status : undefined;
          return {
            kind: 'refused',
            mensagem:
              status === 403
                ? 'Seu usuário não pode salvar esta súmula.'
                : `O serviço recusou o envio (erro ${status ?? ''}).`,
          };
        },
      )
      .then(async (result) => {
        this.inFlight.delete(save.id_envio);
        await this.take(entry, result);
        return result.kind !== 'unsent';
      });
    let timer: ReturnType<typeof setTimeout> | undefined;
    const waited = new Promise<boolean>((resolve) => {
      timer = setTimeout(() => resolve(false), SEND_TIMEOUT_MS);
    });
    return Promise.race([answered, waited]).finally(() => clearTimeout(timer));
  }

  /** Takes what a send came to: the save goes, or its refusal stays, or it waits. */
  private async take(entry: Entry, result: SendResult): Promise<void> {
    if (result.kind === 'unsent') {
      this.scheduleRetry();
      return;
    }
    const { save } = entry;
    if (result.kind === 'refused') {
      entry.recusada = result.mensagem;
    } else if (isRefusal(result.answer)) {
      entry.recusada = messageOf(result.answer) || 'Súmula não aceita pelo serviço.';
    } else {
      const dados = isObject(result.answer) ? result.answer.dados : null;
      const versao = isObject(dados) ? Number(dados.versao) : NaN;
      const made = Number.isFinite(versao) ? versao : save.versao + 1;
      this.savedVersions.set(save.id_envio, made);
      this.entries = this.entries.filter((e) => e !== entry);
      for (const later of this.entries) {
        const sameGame = String(later.save.id_jogo) === String(save.id_jogo);
        if (sameGame && later.save.versao === save.versao) {
          later.save = { ...later.save, versao: made };
        }
      }
    }
    this.changed(true);
    await this.persist();
    if (!this.flushing && this.sendable()) void this.flush();
    else this.scheduleRetry();
  }

  private changed(notify: boolean): void {
    const states = new Map<string, SheetState>();
    for (const entry of this.entries) {
      const game = String(entry.save.id_jogo);
      if (entry.recusada !== undefined) states.set(game, { recusada: entry.recusada });
      else if (!states.has(game)) states.set(game, 'pendente');
    }
    this.states = states;
    if (notify || this.listeners.size > 0) for (const listener of this.listeners) listener();
  }

  private persist(): Promise<void> {
    const text = JSON.stringify(this.entries);
    this.writing = this.writing
      .catch(() => undefined)
      .then(() => this.store.setItem(SHEET_QUEUE_KEY, text));
    return this.writing;
  }

  private scheduleRetry(): void {
    if (this.retryTimer) clearTimeout(this.retryTimer);
    this.retryTimer = null;
    if (!this.entries.some((e) => e.recusada === undefined)) return;
    // Signed out: the interval waits (each try would open the sign-in again); the next sheet or
    // games list shown, or the app's return to the foreground, tries again.
    if (this.signedOut) return;
    this.retryTimer = setTimeout(() => {
      this.retryTimer = null;
      void this.flush();
    }, this.retryDelay);
  }

  private watchForeground(): void {
    if (this.appState) return;
    this.appState = AppState.addEventListener('change', (state: AppStateStatus) => {
      if (state === 'active') void this.flush();
    });
  }
}

const queues = new WeakMap<ServiceClient, SheetQueue>();

/** The queue of a service client: one per client, loaded from the phone's store. */
export function sheetQueueOf(client: ServiceClient): SheetQueue {
  let queue = queues.get(client);
  if (!queue) {
    queue = new SheetQueue(client);
    queues.set(client, queue);
  }
  return queue;
}
