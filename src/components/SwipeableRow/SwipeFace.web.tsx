/**
 * The swipe row's face on the web. The browser runs everything on one thread, so the pan's
 * callbacks run there directly and React Native's own Animated moves the face and springs it
 * to its snap point: the same mechanics as the phone's engine (`SwipeFace.tsx`) without
 * shipping an animation library to the browser.
 */
import { useMemo, useState } from 'react';
import { Animated } from 'react-native';
import { Gesture, GestureDetector } from 'react-native-gesture-handler';

import { DRAG_THRESHOLD, FaceTap, SETTLE_SPRING, type SwipeFaceProps } from './face';
import { chooseSnapPoint, releaseVelocity } from './snap';

type Motion = {
  /** The face's offset, moved by the drag and by the spring. */
  offset: Animated.Value;
  /** Where the face was when the current drag began. */
  dragStart: number;
  /** Whether the current touch has moved the face. */
  dragged: boolean;
  /** When the finger last moved the face (`Date.now()`), to tell a still release. */
  lastMoveAt: number;
  /** The drag's last horizontal travel. */
  lastTranslation: number;
};

/** Where the face is now, stopping whatever spring was moving it. */
function stopWhereItIs(offset: Animated.Value): number {
  let at = 0;
  // A JS-driven value hands its current value to the callback at once.
  offset.stopAnimation((value) => {
    at = value;
  });
  return at;
}

/** The horizontal pan that moves the face: its offset, the start of the drag, the settle. */
export function swipeGesture(motion: Motion, snapPoints: readonly number[]) {
  const { offset } = motion;
  return (
    Gesture.Pan()
      .runOnJS(true)
      .activeOffsetX([-DRAG_THRESHOLD, DRAG_THRESHOLD])
      // A movement that goes vertical first belongs to the list.
      .failOffsetY([-DRAG_THRESHOLD, DRAG_THRESHOLD])
      .onBegin(() => {
        motion.dragged = false;
      })
      .onStart(() => {
        motion.dragStart = stopWhereItIs(offset);
        motion.dragged = true;
        motion.lastMoveAt = Date.now();
        motion.lastTranslation = 0;
      })
      .onUpdate((event) => {
        if (event.translationX !== motion.lastTranslation) {
          motion.lastTranslation = event.translationX;
          motion.lastMoveAt = Date.now();
        }
        offset.setValue(motion.dragStart + event.translationX);
      })
      .onEnd((event) => {
        const released = motion.dragStart + event.translationX;
        // Held still before letting go, the finger has no speed left.
        const velocity = releaseVelocity(event.velocityX, motion.lastMoveAt, Date.now());
        offset.setValue(released);
        Animated.spring(offset, {
          ...SETTLE_SPRING,
          toValue: chooseSnapPoint(released, velocity, snapPoints),
          velocity,
          useNativeDriver: false,
        }).start();
      })
  );
}

export function SwipeFace({
  snapPoints,
  style,
  onPress,
  testID,
  children,
  accessory,
  ...a11y
}: SwipeFaceProps) {
  const [current] = useState<Motion>(() => ({
    offset: new Animated.Value(0),
    dragStart: 0,
    dragged: false,
    lastMoveAt: 0,
    lastTranslation: 0,
  }));

  const pan = useMemo(() => {
    const gesture = swipeGesture(current, snapPoints);
    return testID ? gesture.withTestId(testID) : gesture;
  }, [current, snapPoints, testID]);

  return (
    <GestureDetector gesture={pan} touchAction="pan-y" userSelect="none">
      <Animated.View
        testID={testID ? `${testID}:face` : undefined}
        style={[style, { transform: [{ translateX: current.offset }] }]}
        {...a11y}
      >
        <FaceTap onPress={onPress} wasDragged={() => current.dragged}>
          {children}
        </FaceTap>
        {accessory}
      </Animated.View>
    </GestureDetector>
  );
}
