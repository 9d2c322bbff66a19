import { useEffect, useEffectEvent, useRef, useState } from 'react';

import { type ChainStep, runChain, useMounted } from './requests';

/**
 * Runs a screen's requests once, when it is first shown, one after the other (a failure
 * stops the rest and goes to the log). Tells whether the chain is still running: the flag
 * clears when the last request has ended, whether it succeeded or failed.
 */
export function useLoadOnce(label: string, steps: () => ChainStep<any>[]): boolean {
  const mounted = useMounted();
  const [loading, setLoading] = useState(true);
  const started = useRef(false);
  const start = useEffectEvent(async () => {
    await runChain(steps(), { label, alive: mounted });
    if (mounted()) setLoading(false);
  });

  useEffect(() => {
    if (started.current) return;
    started.current = true;
    void start();
  }, []);

  return loading;
}
