import { useRef } from 'react';

import type { RequestStep } from './requests';
import { createLatestGuard, type LatestGuard, useMounted } from '../../service/requests';
import { useLivePoll } from '../../service/useLivePoll';

/**
 * Runs a screen's load steps again, one after the other, every few seconds while `live` holds
 * (see `useLivePoll`). Each step has its own latest-wins guard: an older answer to a step never
 * replaces a newer one.
 */
export function useLiveSteps(label: string, live: boolean, steps: () => RequestStep[]): void {
  const mounted = useMounted();
  const guards = useRef(new Map<string, LatestGuard>());
  const guardOf = (name: string) => {
    let guard = guards.current.get(name);
    if (!guard) {
      guard = createLatestGuard(mounted);
      guards.current.set(name, guard);
    }
    return guard;
  };
  useLivePoll(live, async () => {
    for (const step of steps()) {
      await guardOf(step.name).run(step.request, step.apply, `${label}: ao vivo`);
    }
  });
}
