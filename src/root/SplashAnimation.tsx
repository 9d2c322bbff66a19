/*
 * Draws a football and its shadow and animates both from a single progress value running from 0 to
 * 1. Mounting starts the timing, and height, rotation and shadow width are interpolated from that
 * value, so they stay in step without state updates or further renders. Unmounting stops it.
 */
import { useEffect, useState } from 'react';
import { Animated, Easing, Platform, StyleSheet, View } from 'react-native';
import Svg, { Circle, Ellipse, Path, Polygon } from 'react-native-svg';

import { palette } from '../components/theme/colors';

/**
 * BALL is the drawn size: the 100-unit viewBox is scaled by 1.1, so the radius of 47 comes out as
 * 51.7.
 */
const BALL = 110;
const DROP = 520;
const DURATION = 1600;

/** A football drawn as vectors: white leather, a black centre patch and its seams. */
function Football() {
  return (
    <Svg width={BALL} height={BALL} viewBox="0 0 100 100">
      <Circle cx={50} cy={50} r={47} fill={palette.white} stroke={palette.grey11} strokeWidth={3} />
      <Polygon points="50,32 67,44 61,64 39,64 33,44" fill={palette.grey11} />
      <Path
        d="M50 32 L50 6 M67 44 L91 36 M61 64 L76 86 M39 64 L24 86 M33 44 L9 36"
        stroke={palette.grey11}
        strokeWidth={3}
        strokeLinecap="round"
      />
      <Polygon points="38,4 62,4 50,10" fill={palette.grey11} />
      <Polygon points="96,28 96,52 89,38" fill={palette.grey11} />
      <Polygon points="4,28 4,52 11,38" fill={palette.grey11} />
      <Polygon points="66,95 85,82 76,90" fill={palette.grey11} />
      <Polygon points="34,95 15,82 24,90" fill={palette.grey11} />
    </Svg>
  );
}

/**
 * The ball drops in from above, bounces to rest and stays there: played once, on a
 * transparent background, starting by itself.
 */
export function SplashAnimation() {
  // The lazy initialiser makes one Value per mount; a new one on each render would restart the
  // effect and lose the progress.
  const [progress] = useState(() => new Animated.Value(0));

  useEffect(() => {
    const animation = Animated.timing(progress, {
      toValue: 1,
      duration: DURATION,
      easing: Easing.bounce,
      useNativeDriver: Platform.OS !== 'web',
    });
    animation.start();
    return () => animation.stop();
  }, [progress]);

  // Easing.bounce touches 1 several times before it ends there. At the top of its first rebound
  // progress is back at 0.75, which puts the ball at -130, turned -75 degrees, over a shadow at
  // 0.8 of its width.
  const translateY = progress.interpolate({ inputRange: [0, 1], outputRange: [-DROP, 0] });
  const rotate = progress.interpolate({ inputRange: [0, 1], outputRange: ['-300deg', '0deg'] });
  const shadowScale = progress.interpolate({ inputRange: [0, 1], outputRange: [0.2, 1] });

  return (
    <View style={styles.stage} pointerEvents="none" testID="splash-animation">
      <Animated.View style={{ transform: [{ translateY }, { rotate }] }}>
        <Football />
      </Animated.View>
      <Animated.View style={[styles.shadow, { transform: [{ scaleX: shadowScale }] }]}>
        <Svg width={BALL} height={14} viewBox="0 0 100 14">
          <Ellipse cx={50} cy={7} rx={44} ry={6} fill={palette.black} opacity={0.18} />
        </Svg>
      </Animated.View>
    </View>
  );
}

const styles = StyleSheet.create({
  stage: {
    flex: 1,
    alignItems: 'center',
    justifyContent: 'center',
    backgroundColor: 'transparent',
  },
  shadow: { marginTop: 4 },
});
