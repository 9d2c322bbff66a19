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
 * the first wheel or scroll event after a pause of more than `WEB_GESTURE_GAP_MS`. The
 * events of one wheel or drag gesture come far closer together than that, so one gesture
 * asks for at most one page, however many rows arrive under it.
 *
 * A list that has already reported its end for the rows it holds does not report it again
 * until it is scrolled away from the end. On the phone a fling at the very end is no
 * scroll at all, but in a browser the wheel keeps turning: a new wheel gesture downwards
 * that starts with the end already in reach fires at once, so the list goes on paging.
 */
import { useCallback, useLayoutEffect, useMemo, useRef, useState } from 'react';
import { Platform, type NativeScrollEvent, type NativeSyntheticEvent } from 'react-native';

/** Wheel and scroll events further apart than this belong to different gestures. */
export const WEB_GESTURE_GAP_MS = 250;

/** The part of the visible length within which the end counts as reached. */
export const END_THRESHOLD = 0.1;

/** What the browser hands a wheel handler (react-native-web passes the DOM event through). */
export type WheelLikeEvent = {
  nativeEvent?: { deltaY?: number };
  currentTarget?: unknown;
};

export type EndTriggerHandlers = {
  onEndReached: () => void;
  onMomentumScrollBegin: () => void;
  onScroll?: (event: NativeSyntheticEvent<NativeScrollEvent>) => void;
  onWheel?: (event: WheelLikeEvent) => void;
};

export type EndTrigger = {
  armed: boolean;
  arm(): void;
  /** Spread onto the FlatList. */
  handlers: EndTriggerHandlers;
};

export type EndTriggerOptions = {
  /** Arm on the user's own scrolling instead of on momentum. Default: on the web only. */
  armOnScroll?: boolean;
};

type ScrollBox = { scrollHeight: number; scrollTop: number; clientHeight: number };

function endInReach(target: unknown): boolean {
  const box = target as Partial<ScrollBox> | null | undefined;
  if (!box || typeof box.scrollHeight !== 'number') return false;
  const { scrollHeight, scrollTop = 0, clientHeight = 0 } = box as ScrollBox;
  return scrollHeight - scrollTop - clientHeight <= END_THRESHOLD * clientHeight;
}

export function useEndTrigger(onFire: () => void, options: EndTriggerOptions = {}): EndTrigger {
  const armOnScroll = options.armOnScroll ?? Platform.OS === 'web';
  const [armed, setArmed] = useState(false);
  const armedRef = useRef(false);
  const fireRef = useRef(onFire);
  useLayoutEffect(() => {
    fireRef.current = onFire;
  });
  const lastActivityRef = useRef<number | null>(null);

  const arm = useCallback(() => {
    if (armedRef.current) return;
    armedRef.current = true;
    setArmed(true);
  }, []);

  const onEndReached = useCallback(() => {
    if (!armedRef.current) return;
    armedRef.current = false;
    setArmed(false);
    fireRef.current();
  }, []);

  /**
   * Notes a wheel or scroll event; true when it starts a new gesture. The events' own time
   * stamps come from different clocks (react-native-web stamps scroll events itself), so
   * the time of handling is taken.
   */
  const startsGesture = useCallback(() => {
    const at = Date.now();
    const last = lastActivityRef.current;
    lastActivityRef.current = at;
    return last === null || at - last > WEB_GESTURE_GAP_MS;
  }, []);

  const onScroll = useCallback(
    (_event: NativeSyntheticEvent<NativeScrollEvent>) => {
      if (startsGesture()) arm();
    },
    [arm, startsGesture],
  );

  const onWheel = useCallback(
    (event: WheelLikeEvent) => {
      if (!startsGesture()) return;
      arm();
      if ((event.nativeEvent?.deltaY ?? 0) > 0 && endInReach(event.currentTarget)) onEndReached();
    },
    [arm, onEndReached, startsGesture],
  );

  const handlers = useMemo<EndTriggerHandlers>(
    () => ({
      onEndReached,
      onMomentumScrollBegin: arm,
      ...(armOnScroll ? { onScroll, onWheel } : {}),
    }),
    [arm, armOnScroll, onEndReached, onScroll, onWheel],
  );

  return { armed, arm, handlers };
}
