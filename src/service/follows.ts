import AsyncStorage from '@react-native-async-storage/async-storage';
import { useCallback, useEffect, useSyncExternalStore } from 'react';

import type { ServiceClient } from './client';
import { logFailure } from './requests';
import { useService } from './ServiceProvider';

export const FOLLOWS_KEY = '@seguindo';
export const FOLLOW_PATH = 'notificacoes/seguir.php';

export type FollowKind = 'campeonatos' | 'equipes';

/** The championships and teams this device follows, by id, in the order they were followed. */
export type Follows = Record<FollowKind, string[]>;

/** The push token of this installation; rejects where there is none (the web, no permission). */
export type TokenSource = () => Promise<string>;

const EMPTY: Follows = { campeonatos: [], equipes: [] };

const noToken: TokenSource = () => Promise.reject(new Error('no push token'));

let current: Follows = EMPTY;
let loaded: Promise<void> | null = null;
let tokenSource: TokenSource = noToken;
/** Sends one after the other, each with the set as it is then, so the last one sent is the last set. */
let sending: Promise<void> = Promise.resolve();
const listeners = new Set<() => void>();

function idsOf(value: unknown): string[] {
  if (!Array.isArray(value)) return [];
  const ids = value.filter((id) => typeof id === 'string' || typeof id === 'number').map(String);
  return [...new Set(ids)];
}

function parse(text: string | null): Follows {
  if (text === null) return EMPTY;
  try {
    const stored: unknown = JSON.parse(text);
    if (typeof stored !== 'object' || stored === null) return EMPTY;
    const record = stored as Record<string, unknown>;
    return { campeonatos: idsOf(record.campeonatos), equipes: idsOf(record.equipes) };
  } catch {
    return EMPTY;
  }
}

function publish(next: Follows): void {
  current = next;
  for (const listener of listeners) listener();
}

/** Reads the stored follows once per launch; later calls wait for the same read. */
export function loadFollows(): Promise<void> {
  loaded ??= AsyncStorage.getItem(FOLLOWS_KEY)
    .then((text) => publish(parse(text)))
    .catch((error: unknown) => logFailure('Seguindo: ler', error));
  return loaded;
}

/** Where the push token comes from; the app hands in the push module's at start-up. */
export function setFollowTokenSource(source: TokenSource): void {
  tokenSource = source;
}

/** Forgets what was read, as a fresh launch does (tests). */
export function resetFollowsForTests(): void {
  current = EMPTY;
  loaded = null;
  tokenSource = noToken;
  sending = Promise.resolve();
  listeners.clear();
}

/**
 * Sends the whole followed set with this installation's push token. Without a token (the web,
 * push refused) nothing is sent: the follows still mark the screens on this device.
 */
export async function sendFollows(
  client: Pick<ServiceClient, 'post'>,
  follows: Follows,
): Promise<void> {
  let token: string;
  try {
    token = await tokenSource();
  } catch {
    return;
  }
  try {
    await client.post(FOLLOW_PATH, {
      token,
      campeonatos: follows.campeonatos.map(Number),
      equipes: follows.equipes.map(Number),
    });
  } catch (error) {
    logFailure('Seguindo: enviar', error);
  }
}

function subscribe(listener: () => void): () => void {
  listeners.add(listener);
  return () => listeners.delete(listener);
}

function snapshot(): Follows {
  return current;
}

/**
 * The device's follows, and a toggle that keeps the change on the device and sends the whole
 * set to the service.
 */
export function useFollows(): {
  follows: Follows;
  isFollowed: (kind: FollowKind, id: string | number) => boolean;
  toggle: (kind: FollowKind, id: string | number) => Promise<void>;
} {
  const client = useService();
  const follows = useSyncExternalStore(subscribe, snapshot, snapshot);
  useEffect(() => {
    void loadFollows();
  }, []);
  const isFollowed = useCallback(
    (kind: FollowKind, id: string | number) => follows[kind].includes(String(id)),
    [follows],
  );
  const toggle = useCallback(
    async (kind: FollowKind, id: string | number) => {
      await loadFollows();
      const key = String(id);
      const ids = current[kind];
      const next: Follows = {
        ...current,
        [kind]: ids.includes(key) ? ids.filter((other) => other !== key) : [...ids, key],
      };
      publish(next);
      try {
        await AsyncStorage.setItem(FOLLOWS_KEY, JSON.stringify(next));
      } catch (error) {
        logFailure('Seguindo: gravar', error);
      }
      sending = sending.then(() => sendFollows(client, current));
      await sending;
    },
    [client],
  );
  return { follows, isFollowed, toggle };
}
