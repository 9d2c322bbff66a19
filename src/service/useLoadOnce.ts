import { useEffect, useEffectEvent, useRef, useState } from 'react';

import { type ChainStep, runChain, useMounted } from './requests';

/**
 * Runs `start` once, when the screen is first shown, with the values of that first render.
 * The flag lives outside the effect, so that running the effect again (strict mode) is no
 * second first show.
 */
export function useOnFirstShow(start: () => void): void {
  const started = useRef(false);
  const run = useEffectEvent(start);
  useEffect(() => {
    if (started.current) return;
    started.current = true;
    run();
  }, []);
}

/**
 * Runs a screen's requests once, when it is first shown, one after the other (a failure
 * stops the rest and goes to the log). Tells whether the chain is still running: the flag
 * clears when the last request has ended, whether it succeeded or failed.
 */
export function useLoadOnce(label: string, steps: () => ChainStep<any>[]): boolean {
  const mounted = useMounted();
  const [loading, setLoading] = useState(true);
  useOnFirstShow(() => {
    void (async () => {
      await runChain(steps(), { label, alive: mounted });
      if (mounted()) setLoading(false);
    })();
  });
  return loading;
}
