/*
 * Keeps alerts in a first-in, first-out queue at module level and draws only the head of it in a
 * modal. `showAlert` appends and `answer` removes, both through `publish`, which tells the mounted
 * `AlertHost` to read the queue again. Because the queue lives outside React, plain functions can
 * ask for an alert, even before the host is mounted; it is seen once the host renders.
 */
import { useSyncExternalStore } from 'react';
import { Modal, Pressable, StyleSheet, Text, View } from 'react-native';

import { DialogFlashHost } from './flash';
import { fonts } from './fonts';
import { colors, palette } from './theme/colors';

export type AlertButton = {
  text: string;
  style?: 'default' | 'cancel' | 'destructive';
  onPress?: () => void;
};

/**
 * `buttons` is required and never empty here, because `showAlert` fills in a default; the dialog
 * can therefore be closed by a press.
 */
type PendingAlert = { id: number; title: string; message?: string; buttons: AlertButton[] };

// react-native-web's Alert does nothing and window.confirm cannot show our own button
// texts, so the web draws its dialogs itself: one at a time, in the order they were asked.
let queue: PendingAlert[] = [];
/**
 * Tells apart alerts with identical texts, so answering one leaves its twin waiting.
 */
let nextId = 1;
const listeners = new Set<() => void>();

/**
 * The new queue must be in place before the listeners run, since React calls `current` from inside
 * them.
 */
function publish(next: PendingAlert[]) {
  queue = next;
  listeners.forEach((listener) => listener());
}

/**
 * Defined outside the component so that its identity is stable; a new function on each render
 * would make React unsubscribe and subscribe again.
 */
function subscribe(listener: () => void) {
  listeners.add(listener);
  return () => {
    listeners.delete(listener);
  };
}

/**
 * Returns the stored object itself, not a copy: React compares snapshots by identity, and a fresh
 * object on each call would make it render endlessly. Queueing behind an open dialog leaves the
 * head the same, so the dialog is not redrawn.
 */
function current(): PendingAlert | undefined {
  return queue[0];
}

/**
 * An empty `buttons` array counts as none given and also gets the single "OK".
 */
export function showAlert(title: string, message?: string, buttons?: AlertButton[]): void {
  const shown = buttons && buttons.length > 0 ? buttons : [{ text: 'OK' }];
  publish([...queue, { id: nextId++, title, message, buttons: shown }]);
}

/**
 * Removes the alert before running the action, so a dialog asked by `onPress` shows at once if
 * nothing else waits, and an action that throws still leaves this one closed. Removal goes by id,
 * not by position, so a repeated call cannot drop the next alert.
 */
function answer(alert: PendingAlert, button: AlertButton | undefined) {
  publish(queue.filter((pending) => pending.id !== alert.id));
  button?.onPress?.();
}

/** Where the web's alert dialogs show; the root renders it once, after the navigation. */
export function AlertHost() {
  const alert = useSyncExternalStore(subscribe, current, current);
  if (!alert) return null;

  // Escape (or the browser's back action) counts as the cancel button, or the only one.
  const dismiss = () => {
    // With several buttons and none styled `cancel`, there is no neutral answer, so the dialog
    // stays open until one is pressed. A lone button is answered as if pressed, its `onPress`
    // included.
    const cancel =
      alert.buttons.find((button) => button.style === 'cancel') ??
      (alert.buttons.length === 1 ? alert.buttons[0] : undefined);
    if (cancel) answer(alert, cancel);
  };

  return (
    <Modal transparent visible animationType="fade" onRequestClose={dismiss}>
      <View style={styles.backdrop}>
        <View style={styles.dialog} accessibilityRole="alert" testID="alert-dialog">
          <Text style={styles.title}>{alert.title}</Text>
          {alert.message ? <Text style={styles.message}>{alert.message}</Text> : null}
          <View style={styles.buttons}>
            {alert.buttons.map((button, index) => (
              <Pressable
                key={`${index}-${button.text}`}
                accessibilityRole="button"
                onPress={() => answer(alert, button)}
                style={styles.button}
              >
                <Text
                  style={[styles.buttonText, button.style === 'destructive' && styles.destructive]}
                >
                  {button.text}
                </Text>
              </Pressable>
            ))}
          </View>
        </View>
      </View>
      <DialogFlashHost />
    </Modal>
  );
}

/** Drops every dialog shown or waiting, without pressing any button. */
export function dismissAllAlerts(): void {
  publish([]);
}

const styles = StyleSheet.create({
  backdrop: {
    flex: 1,
    alignItems: 'center',
    justifyContent: 'center',
    backgroundColor: palette.shadow40,
    padding: 24,
  },
  dialog: {
    width: '100%',
    maxWidth: 340,
    backgroundColor: colors.background,
    borderRadius: 8,
    paddingTop: 20,
    paddingHorizontal: 20,
    paddingBottom: 8,
  },
  title: { fontFamily: fonts.heading, fontSize: 18, color: colors.text, marginBottom: 8 },
  message: { fontFamily: fonts.text, fontSize: 16, color: palette.grey20, marginBottom: 8 },
  buttons: { flexDirection: 'row', justifyContent: 'flex-end', flexWrap: 'wrap' },
  button: { paddingVertical: 10, paddingHorizontal: 12, marginLeft: 4 },
  buttonText: { fontFamily: fonts.heading, fontSize: 15, color: palette.teal },
  destructive: { color: palette.redDark },
});
