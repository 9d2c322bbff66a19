/*
 * Draws cups or found championships as a horizontal row of pictures with names. It keeps no state:
 * the caller supplies the items and the refreshing flag, and is told of a pull or a tap through
 * the two callbacks.
 */
import { FlatList, Image, Pressable, RefreshControl, StyleSheet, Text, View } from 'react-native';

import type { CupsRowItem } from './useHomeLoad';
import { fonts } from '../../../components/fonts';
import { colors, palette } from '../../../components/theme/colors';
import { storedPicture } from '../../../service/settings';

/** The horizontal row of cups (or found championships); pulling it down reloads. */
export function CupsRow({
  items,
  refreshing,
  onRefresh,
  onOpen,
}: {
  items: CupsRowItem[];
  /**
   * The caller must set this back to false when its load ends, or the spinner stays.
   */
  refreshing: boolean;
  onRefresh: () => void;
  /**
   * Gets the whole item, so the caller decides which of its ids to open.
   */
  onOpen: (item: CupsRowItem) => void;
}) {
  // An item without a picture gets an empty box of the same 50 by 50 size, which keeps its name
  // level with the others.
  return (
    <FlatList
      testID="cups-row"
      horizontal
      data={items}
      keyExtractor={(item) => item.key}
      showsHorizontalScrollIndicator={false}
      contentContainerStyle={styles.content}
      refreshControl={<RefreshControl refreshing={refreshing} onRefresh={onRefresh} />}
      renderItem={({ item }) => (
        <Pressable
          accessibilityRole="button"
          accessibilityLabel={item.nome ?? undefined}
          onPress={() => onOpen(item)}
          style={styles.item}
        >
          <View style={styles.box}>
            {item.foto ? (
              <Image
                testID="cup-image"
                source={storedPicture(item.foto)}
                style={styles.image}
                resizeMode="contain"
              />
            ) : (
              <View style={styles.image} />
            )}
          </View>
          <Text style={styles.name} numberOfLines={2}>
            {item.nome}
          </Text>
        </Pressable>
      )}
    />
  );
}

/**
 * The shadow needs both forms: elevation draws it on Android, the shadow properties on iOS.
 */
const styles = StyleSheet.create({
  content: { paddingHorizontal: 10, paddingVertical: 5 },
  item: { width: 84, alignItems: 'center', marginHorizontal: 4 },
  box: {
    backgroundColor: colors.background,
    borderRadius: 10,
    padding: 8,
    elevation: 2,
    shadowColor: palette.black,
    shadowOpacity: 0.1,
    shadowRadius: 3,
    shadowOffset: { width: 0, height: 1 },
  },
  image: { width: 50, height: 50 },
  name: {
    fontFamily: fonts.text,
    fontSize: 12,
    color: colors.text,
    textAlign: 'center',
    marginTop: 5,
  },
});
