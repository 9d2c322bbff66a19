import { Ionicons } from '@expo/vector-icons';
import { Image, Pressable, StyleSheet, View } from 'react-native';

import { useAppNavigation } from '../navigation/nav';

const logo = require('../assets/logo2.png');

/** The header of the championship and finance screens: back to the nearest tab frame. */
export function BackHomeHeader() {
  const navigation = useAppNavigation();
  return (
    <View style={styles.bar}>
      <Pressable
        accessibilityRole="button"
        accessibilityLabel="Voltar para o início"
        hitSlop={8}
        onPress={() => navigation.navigate('Home')}
        style={styles.back}
      >
        <Ionicons name="arrow-back-circle-outline" size={35} color="#000" />
      </Pressable>
      <Image
        source={logo}
        style={styles.logo}
        resizeMode="contain"
        accessibilityIgnoresInvertColors
      />
    </View>
  );
}

const styles = StyleSheet.create({
  bar: {
    height: 80,
    backgroundColor: '#fafafa',
    borderBottomLeftRadius: 20,
    borderBottomRightRadius: 20,
    alignItems: 'center',
    justifyContent: 'center',
    boxShadow: '0px 3px 6px rgba(0, 0, 0, 0.12)',
    zIndex: 1,
  },
  back: { position: 'absolute', left: 20, top: 20 },
  logo: { width: 180, height: 60 },
});
