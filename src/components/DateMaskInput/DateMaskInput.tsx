import { TextInput, type TextInputProps } from 'react-native';

import { maskDate } from './dateMask';

export type DateMaskInputProps = Omit<
  TextInputProps,
  'value' | 'onChangeText' | 'keyboardType' | 'maxLength' | 'defaultValue'
> & {
  /** The masked text the form holds; setting it to "" empties the field. */
  value: string;
  /** Called with the masked text after every change. */
  onChangeText: (masked: string) => void;
};

/**
 * A text input that keeps its text in the DD/MM/YYYY mask. The form owns the text, so
 * it can fill the field or empty it after a save; the input adds only the mask. Text
 * pasted with other separators ("01.02.2000") comes out masked as well.
 */
export function DateMaskInput({ value, onChangeText, ...rest }: DateMaskInputProps) {
  return (
    <TextInput
      {...rest}
      value={value}
      onChangeText={(text) => onChangeText(maskDate(text))}
      keyboardType="numeric"
    />
  );
}
