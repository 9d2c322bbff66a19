import { Alert } from 'react-native';

export type AlertButton = {
  text: string;
  style?: 'default' | 'cancel' | 'destructive';
  onPress?: () => void;
};

/** The phone's own alert dialog; a cancel button ("Não") only closes it. */
export function showAlert(title: string, message?: string, buttons?: AlertButton[]): void {
  Alert.alert(title, message, buttons);
}

/** On the phone the system draws the dialog: nothing to host. */
export function AlertHost() {
  return null;
}
