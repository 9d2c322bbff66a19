import { StyleSheet, Text, View } from 'react-native';

import { fonts } from '../components/fonts';

/** A stand-in for a screen that is not built yet: it shows the route's name. */
export function placeholder(name: string) {
  function PlaceholderScreen() {
    return (
      <View style={styles.container} testID={`placeholder-${name}`}>
        <Text style={styles.name}>{name}</Text>
      </View>
    );
  }
  PlaceholderScreen.displayName = `Placeholder(${name})`;
  return PlaceholderScreen;
}

const styles = StyleSheet.create({
  container: {
    flex: 1,
    alignItems: 'center',
    justifyContent: 'center',
    backgroundColor: '#fafafa',
  },
  name: { fontFamily: fonts.text, fontSize: 18, color: '#000' },
});
