/**
 * The request patterns that screens repeat, written once.
 *
 * - `runChain(steps)`: requests one after the other, each started only once the previous
 *   answer is in; a failure skips the rest, goes to the diagnostic log and resolves (never
 *   throws), telling where the chain stopped. What earlier steps applied stays.
 * - `useLatest()`: when the answer for an older search, range or value arrives after the
 *   newer one's, it is dropped; the list keeps the answer to the latest request.
 * - `useFocusReload(load)`: runs `load` on first show and on every focus gain and loss.
 * - `useMounted()`: tells whether the screen is still shown, so a late answer changes nothing.
 *
 * A screen with a load chain (dashboard → banners → cups):
 *
 *   const client = useService();
 *   const mounted = useMounted();
 *   const load = useCallback(async () => {
 *     await runChain(
 *       [
 *         { name: 'dashboard', request: () => client.get('dashboard/ListAllCards.php') },
 *         {
 *           name: 'banners',
 *           request: () => client.get('campeonatos/listar_banners_home.php', [param('area', 'app')]),
 *           apply: (answer) => setBanners(recordsOf(answer)),
 *         },
 *         {
 *           name: 'cups',
 *           request: () => client.get('campeonatos/listar_copas.php'),
 *           apply: (answer) => setCups(recordsOf(answer)),
 *         },
 *       ],
 *       { label: 'Home', alive: mounted },
 *     );
 *     if (mounted()) setLoading(false);
 *   }, [client, mounted]);
 *   useFocusReload(load);
 *
 * A search whose answers may overtake each other:
 *
 *   const latest = useLatest();
 *   const search = (text: string) =>
 *     latest.run(
 *       () => client.get('campeonatos/buscar.php', [typed('buscar', text)]),
 *       (answer) => setRows(recordsOf(answer, 'itens')),
 *       'Home search',
 *     );
 */
import { useNavigation } from '@react-navigation/native';
import { useCallback, useEffect, useEffectEvent, useMemo, useRef } from 'react';

/** Writes a failed request to the diagnostic log; no failure is ever shown from here. */
export function logFailure(label: string, error: unknown): void {
  console.warn(`[${label}] request failed:`, error instanceof Error ? error.message : error);
}

/** What a sent change came to: its answer, or a failure already written to the log. */
type Attempt<T> = { kind: 'answered'; answer: T } | { kind: 'failed' };

/**
 * Sends one request and tells how it went instead of throwing: a request that does not get
 * through (no connection, an error status, a body that cannot be read) is logged under
 * `label` and comes back as `failed`, for the caller to show what its screen shows.
 */
export async function attempt<T>(send: () => Promise<T>, label: string): Promise<Attempt<T>> {
  try {
    return { kind: 'answered', answer: await send() };
  } catch (error) {
    logFailure(label, error);
    return { kind: 'failed' };
  }
}

// ---------------------------------------------------------------------------------------
// Chain

/**
 * One step of a chain. `request` receives the previous step's answer. `apply` stores the
 * answer; it is skipped (and the chain goes on) when the screen is gone.
 */
export type ChainStep<T = unknown> =
  | ((previous: unknown) => Promise<T>)
  | {
      name?: string;
      request: (previous: unknown) => Promise<T>;
      apply?: (answer: T) => void;
    };

export type ChainResult =
  | { completed: true; answers: unknown[] }
  | {
      completed: false;
      /** Index of the step that failed; the steps after it were not started. */
      failedAt: number;
      /** The failed step's name, or "step N" (1-based). */
      failedStep: string;
      error: unknown;
      /** The answers of the steps that succeeded before the failure. */
      answers: unknown[];
    };

export type ChainOptions = {
  /** Names the chain in the diagnostic log (usually the screen). */
  label?: string;
  /** While it answers false, answers are no longer applied (the requests still run). */
  alive?: () => boolean;
};

/**
 * Runs the steps one after another. A failed request (or a failing `apply`) stops the
 * chain: nothing after it is requested, the failure is logged, and the promise resolves
 * with where it stopped.
 */
// Each step keeps its own answer type; the steps of one chain need not agree.
export async function runChain(
  steps: ChainStep<any>[],
  options: ChainOptions = {},
): Promise<ChainResult> {
  const { label = 'chain', alive = () => true } = options;
  const answers: unknown[] = [];
  let previous: unknown = undefined;
  for (let i = 0; i < steps.length; i += 1) {
    const step = steps[i];
    const name = (typeof step === 'function' ? undefined : step.name) ?? `step ${i + 1}`;
    try {
      const answer =
        typeof step === 'function' ? await step(previous) : await step.request(previous);
      if (typeof step !== 'function' && step.apply && alive()) step.apply(answer);
      answers.push(answer);
      previous = answer;
    } catch (error) {
      logFailure(`${label}: ${name}`, error);
      return { completed: false, failedAt: i, failedStep: name, error, answers };
    }
  }
  return { completed: true, answers };
}

// ---------------------------------------------------------------------------------------
// Latest request wins

export type LatestOutcome = 'applied' | 'stale' | 'failed';

export type LatestGuard = {
  /**
   * Starts a request. Its answer goes to `apply` unless the answer (or failure) of a request
   * started after it has already come: answers in order each apply, an older answer that
   * arrives late is dropped. A failure is logged and changes nothing, and older answers
   * still on their way stay dropped (they would show results for a text no longer there).
   */
  run<T>(
    request: () => Promise<T>,
    apply: (answer: T) => void,
    label?: string,
  ): Promise<LatestOutcome>;
  /**
   * Lower level: marks a new request. Call the returned function when its answer or failure
   * arrives: true means apply it; from then on older requests' answers are dropped.
   */
  begin(): () => boolean;
};

/** The guard outside React (for hooks that keep their own refs). */
export function createLatestGuard(alive: () => boolean = () => true): LatestGuard {
  let started = 0;
  let settled = 0;
  const begin = () => {
    started += 1;
    const mine = started;
    return () => {
      if (mine < settled) return false;
      settled = mine;
      return alive();
    };
  };
  async function run<T>(
    request: () => Promise<T>,
    apply: (answer: T) => void,
    label = 'latest',
  ): Promise<LatestOutcome> {
    const settle = begin();
    let answer: T;
    try {
      answer = await request();
    } catch (error) {
      settle();
      logFailure(label, error);
      return 'failed';
    }
    if (!settle()) return 'stale';
    apply(answer);
    return 'applied';
  }
  return { begin, run };
}

/**
 * One guard per kind of request on a screen (search, date range, cash box...). Requests
 * that share a guard overtake each other's answers: the latest request's answer stays.
 */
export function useLatest(): LatestGuard {
  const mounted = useMounted();
  return useMemo(() => createLatestGuard(mounted), [mounted]);
}

// ---------------------------------------------------------------------------------------
// Mounted

/** A check that is true while the component is shown; answers arriving later are ignored. */
export function useMounted(): () => boolean {
  const mountedRef = useRef(false);
  useEffect(() => {
    mountedRef.current = true;
    return () => {
      mountedRef.current = false;
    };
  }, []);
  return useCallback(() => mountedRef.current, []);
}

// ---------------------------------------------------------------------------------------
// Focus reload

/**
 * Runs `load` when the screen is first shown, each time it gains focus and each time it
 * loses focus (another screen or tab is shown over it).
 *
 * The navigator also sends a focus event for the first show; that one is the first show
 * and does not load a second time. After that every real change of focus loads once: a
 * focus event while already focused (or a blur while already blurred) is a repeat.
 * A screen created out of sight (a tab rendered ahead) loads at its first focus.
 */
export function useFocusReload(load: () => unknown): void {
  const navigation = useNavigation();
  const onChange = useEffectEvent(() => {
    try {
      const result = load();
      if (result instanceof Promise) result.catch((error) => logFailure('focus reload', error));
    } catch (error) {
      logFailure('focus reload', error);
    }
  });
  // Kept outside the effect so that re-running it (as React's strict mode does) is no
  // second first show.
  const focusedRef = useRef(false);

  useEffect(() => {
    if (navigation.isFocused() && !focusedRef.current) {
      focusedRef.current = true;
      onChange();
    }
    const offFocus = navigation.addListener('focus', () => {
      if (focusedRef.current) return;
      focusedRef.current = true;
      onChange();
    });
    const offBlur = navigation.addListener('blur', () => {
      if (!focusedRef.current) return;
      focusedRef.current = false;
      onChange();
    });
    return () => {
      offFocus();
      offBlur();
    };
  }, [navigation]);
}
