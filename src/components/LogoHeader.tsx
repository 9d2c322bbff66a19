import { Ionicons } from '@expo/vector-icons';
import { Image, Pressable, StyleSheet, View } from 'react-native';

const logo = require('../assets/logo2.png');

/** A back arrow at the left and the logo in the middle; the screen says where the arrow goes. */
export function LogoHeader({
  onBack,
  backLabel = 'Voltar',
}: {
  onBack: () => void;
  backLabel?: string;
}) {
  return (
    <View style={styles.bar}>
      <Pressable
        accessibilityRole="button"
        accessibilityLabel={backLabel}
        hitSlop={8}
        onPress={onBack}
        style={styles.back}
      >
        <Ionicons name="arrow-back-circle-outline" size={35} color="#000" />
      </Pressable>
      <Image source={logo} style={styles.logo} resizeMode="contain" />
    </View>
  );
}

const styles = StyleSheet.create({
  bar: { height: 80, alignItems: 'center', justifyContent: 'center' },
  back: { position: 'absolute', left: 20, top: 20 },
  logo: { width: 180, height: 60 },
});
