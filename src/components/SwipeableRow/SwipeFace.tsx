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
import { chooseSnapPoint } from './snap';

type SwipeValues = {
  offset: SharedValue<number>;
  dragStart: SharedValue<number>;
  dragged: SharedValue<boolean>;
};

/** The horizontal pan that moves the face: its offset, the start of the drag, the settle. */
export function swipeGesture(
  { offset, dragStart, dragged }: SwipeValues,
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
      })
      .onUpdate((event) => {
        offset.value = dragStart.value + event.translationX;
      })
      .onEnd((event) => {
        const target = chooseSnapPoint(offset.value, event.velocityX, snapPoints);
        offset.value = withSpring(target, { ...SETTLE_SPRING, velocity: event.velocityX });
      })
  );
}

export function SwipeFace({
  snapPoints,
  style,
  onPress,
  testID,
  children,
  ...a11y
}: SwipeFaceProps) {
  const offset = useSharedValue(0);
  const dragStart = useSharedValue(0);
  const dragged = useSharedValue(false);

  const pan = useMemo(() => {
    const gesture = swipeGesture({ offset, dragStart, dragged }, snapPoints);
    return testID ? gesture.withTestId(testID) : gesture;
  }, [offset, dragStart, dragged, snapPoints, testID]);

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
      </Animated.View>
    </GestureDetector>
  );
}
