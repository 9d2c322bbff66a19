import type { StyleProp, TextStyle, ViewStyle } from 'react-native';

export type DatePickerFieldProps = {
  /** The date shown, written dd/MM/yyyy; the picker opens on it. */
  value: Date;
  /** A day was chosen (with `value`'s time of day). Dismissing the picker calls nothing. */
  onChange: (date: Date) => void;
  /** What a screen reader says for the field, and how tests find it ("Data inicial"). */
  accessibilityLabel: string;
  testID?: string;
  style?: StyleProp<ViewStyle>;
  textStyle?: StyleProp<TextStyle>;
};
