/*
 * Shows a looping picture of a ring and a check mark that draw themselves. One animated value,
 * `progress`, runs from 0 to 1 and is mapped to a dash offset for each shape: the ring uses the
 * first 0.55 of it, the check the rest.
 */
import { useEffect, useState } from 'react';
import { Animated, Easing, StyleSheet, View } from 'react-native';
import Svg, { Circle, Path } from 'react-native-svg';

import { palette } from './theme/colors';

/**
 * Wrapped so that the svg shapes accept an animated `strokeDashoffset`.
 */
const AnimatedCircle = Animated.createAnimatedComponent(Circle);
const AnimatedPath = Animated.createAnimatedComponent(Path);

const SIZE = 100;
const RING_RADIUS = 42;
/**
 * The circumference, about 263.9: a dash this long covers the whole ring.
 */
const RING_LENGTH = 2 * Math.PI * RING_RADIUS;
// The check runs 27,52 → 43,68 → 74,36: the two strokes add up to about 67.
const CHECK_LENGTH = 68;
const GREEN = palette.greenDeep;

/**
 * The saved-record animation: a ring draws itself, then a check mark inside it, and
 * after a short rest it starts again, for as long as the piece is shown.
 */
export function Success() {
  const [progress] = useState(() => new Animated.Value(0));

  // One round is 1100 ms of drawing, 700 ms of rest and a jump back to 0. The loop has no end of
  // its own, so the cleanup must stop it.
  useEffect(() => {
    const loop = Animated.loop(
      Animated.sequence([
        Animated.timing(progress, {
          toValue: 1,
          duration: 1100,
          easing: Easing.inOut(Easing.ease),
          useNativeDriver: false,
        }),
        Animated.delay(700),
        Animated.timing(progress, { toValue: 0, duration: 0, useNativeDriver: false }),
      ]),
    );
    loop.start();
    return () => loop.stop();
  }, [progress]);

  // An offset as long as the dash hides the ring, and 0 shows it whole; at progress 0.275 about
  // 132 is left, half the ring.
  const ringOffset = progress.interpolate({
    inputRange: [0, 0.55, 1],
    outputRange: [RING_LENGTH, 0, 0],
  });
  // Held at 68, so hidden, until the ring closes; at progress 0.775 it is 34, half the check.
  const checkOffset = progress.interpolate({
    inputRange: [0, 0.55, 1],
    outputRange: [CHECK_LENGTH, CHECK_LENGTH, 0],
  });

  return (
    <View style={styles.container}>
      <View style={styles.stage} accessibilityRole="image" accessibilityLabel="Sucesso">
        <Svg width={SIZE} height={SIZE} viewBox="0 0 100 100">
          <AnimatedCircle
            cx={50}
            cy={50}
            r={RING_RADIUS}
            fill="none"
            stroke={GREEN}
            strokeWidth={6}
            strokeLinecap="round"
            strokeDasharray={`${RING_LENGTH} ${RING_LENGTH}`}
            strokeDashoffset={ringOffset}
            transform="rotate(-90 50 50)"
          />
          <AnimatedPath
            d="M27 52 L43 68 L74 36"
            fill="none"
            stroke={GREEN}
            strokeWidth={7}
            strokeLinecap="round"
            strokeLinejoin="round"
            strokeDasharray={`${CHECK_LENGTH} ${CHECK_LENGTH}`}
            strokeDashoffset={checkOffset}
          />
        </Svg>
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  container: { flex: 1, alignItems: 'center', justifyContent: 'center' },
  stage: { width: SIZE, height: SIZE, backgroundColor: 'transparent' },
});
