/**
 * The swipe row's face on the phone: the pan and the settling spring run as worklets on the
 * UI thread (gesture handler and reanimated), frame by frame, never waiting on the screen's
 * logic. The web has its own engine (`SwipeFace.web.tsx`).
 */
import { useMemo } from 'react';
import { Gesture, GestureDetector } from 'react-native-gesture-handler';
import Animated, {
  cancelAnimation,
  useAnimatedStyle,
  useSharedValue,
  withSpring,
  type SharedValue,
} from 'react-native-reanimated';

import { DRAG_THRESHOLD, FaceTap, SETTLE_SPRING, type SwipeFaceProps } from './face';
import { chooseSnapPoint, releaseVelocity } from './snap';

type SwipeValues = {
  offset: SharedValue<number>;
  dragStart: SharedValue<number>;
  dragged: SharedValue<boolean>;
  /** When the finger last moved the face (`Date.now()`), and its travel then. */
  lastMoveAt: SharedValue<number>;
  lastTranslation: SharedValue<number>;
};

/** The horizontal pan that moves the face: its offset, the start of the drag, the settle. */
export function swipeGesture(
  { offset, dragStart, dragged, lastMoveAt, lastTranslation }: SwipeValues,
  snapPoints: readonly number[],
) {
  return (
    Gesture.Pan()
      .activeOffsetX([-DRAG_THRESHOLD, DRAG_THRESHOLD])
      // A movement that goes vertical first belongs to the list.
      .failOffsetY([-DRAG_THRESHOLD, DRAG_THRESHOLD])
      .onBegin(() => {
        dragged.value = false;
      })
      .onStart(() => {
        cancelAnimation(offset);
        dragStart.value = offset.value;
        dragged.value = true;
        lastMoveAt.value = Date.now();
        lastTranslation.value = 0;
      })
      .onUpdate((event) => {
        if (event.translationX !== lastTranslation.value) {
          lastTranslation.value = event.translationX;
          lastMoveAt.value = Date.now();
        }
        offset.value = dragStart.value + event.translationX;
      })
      .onEnd((event) => {
        // A platform may report the last movement's speed after the finger stood still.
        const velocity = releaseVelocity(event.velocityX, lastMoveAt.value, Date.now());
        const target = chooseSnapPoint(offset.value, velocity, snapPoints);
        offset.value = withSpring(target, { ...SETTLE_SPRING, velocity });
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
  const offset = useSharedValue(0);
  const dragStart = useSharedValue(0);
  const dragged = useSharedValue(false);
  const lastMoveAt = useSharedValue(0);
  const lastTranslation = useSharedValue(0);

  const pan = useMemo(() => {
    const gesture = swipeGesture(
      { offset, dragStart, dragged, lastMoveAt, lastTranslation },
      snapPoints,
    );
    return testID ? gesture.withTestId(testID) : gesture;
  }, [offset, dragStart, dragged, lastMoveAt, lastTranslation, snapPoints, testID]);

  const moved = useAnimatedStyle(() => ({ transform: [{ translateX: offset.value }] }));

  return (
    <GestureDetector gesture={pan} touchAction="pan-y" userSelect="none">
      <Animated.View
        testID={testID ? `${testID}:face` : undefined}
        style={[style, moved]}
        {...a11y}
      >
        <FaceTap onPress={onPress} wasDragged={() => dragged.get()}>
          {children}
        </FaceTap>
        {accessory}
      </Animated.View>
    </GestureDetector>
  );
}
