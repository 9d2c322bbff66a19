/**
 * The end-of-list trigger: armed by the start of a scroll with momentum, disarmed when it
 * fires, so one fling asks for at most one page. Lists that are not paged but reload at
 * their end (date-range lists, the cart) use it on its own:
 *
 *   const trigger = useEndTrigger(() => reloadRange());
 *   <FlatList {...trigger.handlers} onEndReachedThreshold={0.1} ... />
 *
 * On the web a momentum scroll never announces itself (neither `onMomentumScrollBegin`
 * nor `onScrollBeginDrag` fires), so there the start of the user's own scrolling arms it:
 * the first scroll event after a pause of more than `WEB_GESTURE_GAP_MS`, at an offset
 * other than where the trigger last fired. The events of one wheel or drag gesture come
 * far closer together than that, so one gesture asks for at most one page, however many
 * rows arrive under it.
 */
import { useCallback, useLayoutEffect, useMemo, useRef, useState } from 'react';
import { Platform, type NativeScrollEvent, type NativeSyntheticEvent } from 'react-native';

/** Scroll events further apart than this belong to different gestures. */
export const WEB_GESTURE_GAP_MS = 250;

export type EndTriggerHandlers = {
  onEndReached: () => void;
  onMomentumScrollBegin: () => void;
  onScroll?: (event: NativeSyntheticEvent<NativeScrollEvent>) => void;
};

export type EndTrigger = {
  armed: boolean;
  arm(): void;
  /** Spread onto the FlatList. */
  handlers: EndTriggerHandlers;
};

export type EndTriggerOptions = {
  /** Arm on the user's scrolling instead of on momentum. Default: on the web only. */
  armOnScroll?: boolean;
};

export function useEndTrigger(onFire: () => void, options: EndTriggerOptions = {}): EndTrigger {
  const armOnScroll = options.armOnScroll ?? Platform.OS === 'web';
  const [armed, setArmed] = useState(false);
  const armedRef = useRef(false);
  const fireRef = useRef(onFire);
  useLayoutEffect(() => {
    fireRef.current = onFire;
  });
  const offsetRef = useRef<number | null>(null);
  const offsetAtFireRef = useRef<number | null>(null);
  const lastScrollAtRef = useRef<number | null>(null);

  const arm = useCallback(() => {
    if (armedRef.current) return;
    armedRef.current = true;
    setArmed(true);
  }, []);

  const onEndReached = useCallback(() => {
    if (!armedRef.current) return;
    armedRef.current = false;
    setArmed(false);
    offsetAtFireRef.current = offsetRef.current;
    fireRef.current();
  }, []);

  const onScroll = useCallback(
    (event: NativeSyntheticEvent<NativeScrollEvent>) => {
      const y = event.nativeEvent?.contentOffset?.y;
      if (typeof y !== 'number') return;
      const at = typeof event.timeStamp === 'number' ? event.timeStamp : Date.now();
      const last = lastScrollAtRef.current;
      const startsGesture = last === null || at - last > WEB_GESTURE_GAP_MS;
      lastScrollAtRef.current = at;
      offsetRef.current = y;
      if (startsGesture && y !== offsetAtFireRef.current) arm();
    },
    [arm],
  );

  const handlers = useMemo<EndTriggerHandlers>(
    () => ({
      onEndReached,
      onMomentumScrollBegin: arm,
      ...(armOnScroll ? { onScroll } : {}),
    }),
    [arm, armOnScroll, onEndReached, onScroll],
  );

  return { armed, arm, handlers };
}
