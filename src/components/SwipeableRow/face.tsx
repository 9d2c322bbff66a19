/**
 * What the two drag engines of the swipe row share: the thresholds of the drag, the settling
 * spring, the face's props and its tap.
 */
import type { ReactNode } from 'react';
import {
  Pressable,
  StyleSheet,
  type AccessibilityActionEvent,
  type AccessibilityActionInfo,
  type StyleProp,
  type ViewStyle,
} from 'react-native';

/** A drag starts after more than this many units of horizontal travel, either way. */
export const DRAG_THRESHOLD = 10;

/** Critically settled: the face stops at its snap point without passing it. */
export const SETTLE_SPRING = {
  mass: 1,
  stiffness: 220,
  damping: 26,
  overshootClamping: true,
} as const;

export type SwipeFaceProps = {
  snapPoints: readonly number[];
  /** The face's look (position, background), under the engine's own offset. */
  style: StyleProp<ViewStyle>;
  /** A tap on the face (not after a drag). */
  onPress?: () => void;
  /** Names the drag gesture in tests (`getByGestureTestId`) and the face (`<testID>:face`). */
  testID?: string;
  accessibilityActions: AccessibilityActionInfo[];
  onAccessibilityAction: (event: AccessibilityActionEvent) => void;
  children: ReactNode;
  /** Drawn on the face beside its content, outside its tap (the web's actions button). */
  accessory?: ReactNode;
};

/**
 * The face's content, pressable when the row has a tap action. `wasDragged` tells whether
 * the touch that ends here moved the face: a drag that ends over the face is no tap (a
 * mouse's click follows it on the web).
 */
export function FaceTap({
  onPress,
  wasDragged,
  children,
}: {
  onPress?: () => void;
  wasDragged: () => boolean;
  children: ReactNode;
}) {
  if (!onPress) return children;
  return (
    <Pressable
      accessibilityRole="button"
      style={styles.fill}
      onPress={() => {
        if (!wasDragged()) onPress();
      }}
    >
      {children}
    </Pressable>
  );
}

const styles = StyleSheet.create({
  fill: { flex: 1, justifyContent: 'center' },
});
