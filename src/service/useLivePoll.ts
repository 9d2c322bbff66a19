import { useIsFocused } from '@react-navigation/native';
import { useEffect, useEffectEvent, useState } from 'react';
import { AppState } from 'react-native';

import { LIVE_INTERVAL_MS } from './live';

function useForeground(): boolean {
  const [active, setActive] = useState(AppState.currentState !== 'background');
  useEffect(() => {
    const subscription = AppState.addEventListener('change', (state) =>
      setActive(state === 'active'),
    );
    return () => subscription.remove();
  }, []);
  return active;
}

/**
 * Reads a screen's data again every few seconds while `live` holds, the screen is focused and
 * the app is in the foreground; a read starts only once the previous one has ended, and none
 * starts after the screen is left. `refresh` applies its answers through a latest-wins guard,
 * so a read from before a pause never overwrites one made after it.
 */
export function useLivePoll(live: boolean, refresh: () => Promise<unknown>): void {
  const focused = useIsFocused();
  const foreground = useForeground();
  const read = useEffectEvent(refresh);
  const polling = live && focused && foreground;
  useEffect(() => {
    if (!polling) return;
    let stopped = false;
    let timer: ReturnType<typeof setTimeout> | undefined;
    const schedule = () => {
      timer = setTimeout(() => {
        void (async () => {
          try {
            await read();
          } catch {
            // A failed read leaves the screen as it was; the next one tries again.
          }
          if (!stopped) schedule();
        })();
      }, LIVE_INTERVAL_MS);
    };
    schedule();
    return () => {
      stopped = true;
      clearTimeout(timer);
    };
  }, [polling]);
}
