// Contract stub: replaced by the real alert layer.
export type AlertButton = {
  text: string;
  style?: 'default' | 'cancel' | 'destructive';
  onPress?: () => void;
};
export function showAlert(_title: string, _message?: string, _buttons?: AlertButton[]): void {}
export function AlertHost() {
  return null;
}
