import { Ionicons } from '@expo/vector-icons';
import { Image, Pressable, StyleSheet, View } from 'react-native';

import { colors, palette } from './theme/colors';

const logo = require('../assets/logo2.png');

/**
 * A back arrow at the left and the logo in the middle; the screen says where the arrow goes.
 * `raised` gives the bar the light background, rounded bottom and shadow of the back-office and
 * championship headers.
 */
export function LogoHeader({
  onBack,
  backLabel = 'Voltar',
  raised = false,
}: {
  onBack: () => void;
  backLabel?: string;
  raised?: boolean;
}) {
  return (
    <View style={raised ? styles.raisedBar : styles.bar}>
      <Pressable
        accessibilityRole="button"
        accessibilityLabel={backLabel}
        hitSlop={8}
        onPress={onBack}
        style={styles.back}
      >
        <Ionicons name="arrow-back-circle-outline" size={35} color={colors.text} />
      </Pressable>
      <Image
        source={logo}
        style={styles.logo}
        resizeMode="contain"
        {...(raised && { accessibilityIgnoresInvertColors: true })}
      />
    </View>
  );
}

const styles = StyleSheet.create({
  bar: { height: 80, alignItems: 'center', justifyContent: 'center' },
  raisedBar: {
    height: 80,
    backgroundColor: colors.frame,
    borderBottomLeftRadius: 20,
    borderBottomRightRadius: 20,
    alignItems: 'center',
    justifyContent: 'center',
    boxShadow: `0px 3px 6px ${palette.shadow12}`,
    zIndex: 1,
  },
  back: { position: 'absolute', left: 20, top: 20 },
  logo: { width: 180, height: 60 },
});
