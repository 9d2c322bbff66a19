import { Image, StyleSheet } from 'react-native';

/** The logo at the left of a championship row, 50 square, fitted whole. */
export function RowLogo({ uri }: { uri: string }) {
  return (
    <Image
      source={uri ? { uri } : undefined}
      style={styles.image}
      accessibilityIgnoresInvertColors
    />
  );
}

const styles = StyleSheet.create({
  image: { width: 50, height: 50, borderRadius: 6, resizeMode: 'contain' },
});
