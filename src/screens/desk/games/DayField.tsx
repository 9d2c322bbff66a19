/** A labelled day of the desk's forms: the back office's date picker under a caption. */
import { StyleSheet, Text, View } from 'react-native';

import { DatePickerField, parseServiceDate, toServiceDate } from '../../../components/datePicker';
import { fonts } from '../../../components/fonts';
import { colors } from '../../../components/theme/colors';

/** `value` and `onChange` carry the day as the service writes it, "yyyy-MM-dd". */
export function DayField({
  label,
  value,
  onChange,
}: {
  label: string;
  value: string;
  onChange: (day: string) => void;
}) {
  return (
    <View style={styles.field}>
      <Text style={styles.label}>{label}</Text>
      <DatePickerField
        value={parseServiceDate(value) ?? new Date()}
        onChange={(date) => onChange(toServiceDate(date))}
        accessibilityLabel={label}
      />
    </View>
  );
}

const styles = StyleSheet.create({
  field: { marginVertical: 6 },
  label: { fontFamily: fonts.text, fontSize: 14, color: colors.text, marginBottom: 4 },
});
