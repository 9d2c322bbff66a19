import { ActivityIndicator, StyleSheet, View } from 'react-native';

import { colors } from './theme/colors';

/** What a screen shows while its first answer has not arrived. */
export function Loading() {
  return (
    <View style={styles.container}>
      <ActivityIndicator size="large" color={colors.text} />
    </View>
  );
}

const styles = StyleSheet.create({
  container: { flex: 1, paddingTop: 100, alignItems: 'center' },
});
