/*
 * Draws the splash screen: a logo at a fixed place and, rendered after it and so on top, a layer
 * holding the animation that lets touches through.
 */
import { Image, StyleSheet, View } from 'react-native';

import { SplashAnimation } from './SplashAnimation';

/**
 * The bundler resolves the image at build time, so the path has to be a literal string.
 */
const logo = require('../assets/logo.png');

export function Splash() {
  return (
    <View style={styles.screen}>
      <Image source={logo} style={styles.logo} resizeMode="contain" accessibilityLabel="Korvane" />
      <View style={styles.animation} pointerEvents="none" testID="splash-animation-layer">
        <SplashAnimation />
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  screen: { flex: 1 },
  logo: { position: 'absolute', top: 100, alignSelf: 'center', width: 220, height: 90 },
  // The animation layer reaches 165 past the screen's bottom edge.
  animation: {
    position: 'absolute',
    top: 0,
    left: 0,
    right: 0,
    bottom: -165,
    backgroundColor: 'transparent',
  },
});
