/*
 * Gives its children a modal frame: a dimmed backdrop, a centred panel, a close button and a
 * scrolling body. Visibility belongs to the parent; the frame only reports the wish to close.
 */
import { Ionicons } from '@expo/vector-icons';
import type { ReactNode } from 'react';
import { Modal, Pressable, ScrollView, StyleSheet, View } from 'react-native';

import { DialogFlashHost } from '../../../../components/flash';
import { colors, palette } from '../../../../components/theme/colors';

export const CLOSE_LABEL = 'Fechar';

/**
 * A sheet that fades in over the dimmed screen, with a close button at its top right;
 * the system's back action closes it too.
 */
export function Sheet({
  visible,
  onClose,
  children,
  testID,
}: {
  visible: boolean;
  /**
   * Called by the close button and the back action alike. The sheet stays up until the parent sets
   * `visible` to false.
   */
  onClose: () => void;
  children: ReactNode;
  testID?: string;
}) {
  // With `keyboardShouldPersistTaps` set to "handled", a button in the body reacts to the first
  // tap while the keyboard is open. The flash host sits inside the Modal because a modal is drawn
  // above the app's ordinary views.
  return (
    <Modal transparent animationType="fade" visible={visible} onRequestClose={onClose}>
      <View style={styles.dim}>
        <View style={styles.sheet} testID={testID}>
          <Pressable
            accessibilityRole="button"
            accessibilityLabel={CLOSE_LABEL}
            hitSlop={8}
            onPress={onClose}
            style={styles.close}
          >
            <Ionicons name="close-circle-outline" size={30} color={colors.text} />
          </Pressable>
          <ScrollView contentContainerStyle={styles.content} keyboardShouldPersistTaps="handled">
            {children}
          </ScrollView>
        </View>
      </View>
      {visible ? <DialogFlashHost /> : null}
    </Modal>
  );
}

/**
 * The close button starts at 8 and its icon is 30 high, ending near 38, so the top padding of 44
 * keeps the content below it.
 */
const styles = StyleSheet.create({
  dim: {
    flex: 1,
    backgroundColor: palette.shadow50,
    justifyContent: 'center',
    padding: 16,
  },
  sheet: {
    maxHeight: '90%',
    borderRadius: 12,
    backgroundColor: colors.background,
    paddingTop: 44,
    paddingBottom: 16,
    paddingHorizontal: 16,
  },
  close: { position: 'absolute', top: 8, right: 8, zIndex: 1 },
  content: { paddingBottom: 8 },
});
