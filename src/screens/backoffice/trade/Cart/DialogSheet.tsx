import { Ionicons } from '@expo/vector-icons';
import type { ReactNode } from 'react';
import { Modal, Pressable, StyleSheet, Text, View } from 'react-native';

import { DialogFlashHost } from '../../../../components/flash';
import { fonts } from '../../../../components/fonts';
import { colors, palette } from '../../../../components/theme/colors';

/**
 * A modal sheet over the cart: a title, a close button and the dialog's content. The
 * system's back action closes it (Android's back button; Escape on the web, which
 * react-native-web's Modal turns into the same request).
 */
export function DialogSheet({
  visible,
  title,
  onClose,
  children,
  compact = false,
  testID,
}: {
  visible: boolean;
  title: string;
  onClose: () => void;
  children: ReactNode;
  /** A short sheet (the quantity) instead of one that holds a list. */
  compact?: boolean;
  testID?: string;
}) {
  return (
    <Modal visible={visible} transparent animationType="slide" onRequestClose={onClose}>
      <View style={styles.backdrop}>
        <View style={[styles.sheet, compact ? styles.compact : styles.tall]} testID={testID}>
          <View style={styles.titleRow}>
            <Text style={styles.title} numberOfLines={1} accessibilityRole="header">
              {title}
            </Text>
            <Pressable
              accessibilityRole="button"
              accessibilityLabel="Fechar"
              hitSlop={8}
              onPress={onClose}
            >
              <Ionicons name="close" size={28} color={colors.text} />
            </Pressable>
          </View>
          {children}
        </View>
      </View>
      {visible ? <DialogFlashHost /> : null}
    </Modal>
  );
}

const styles = StyleSheet.create({
  backdrop: { flex: 1, justifyContent: 'flex-end', backgroundColor: palette.shadow40 },
  sheet: {
    backgroundColor: colors.background,
    borderTopLeftRadius: 16,
    borderTopRightRadius: 16,
    paddingTop: 12,
    paddingBottom: 16,
  },
  tall: { height: '85%' },
  compact: { paddingHorizontal: 15 },
  titleRow: {
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'space-between',
    paddingHorizontal: 15,
  },
  title: { flex: 1, fontFamily: fonts.heading, fontSize: 18, color: colors.text },
});
