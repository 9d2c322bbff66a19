/**
 * A date field: the date written dd/MM/yyyy, which opens the platform's date picker when
 * tapped. On the phone it is the community picker in date mode with the calendar display
 * (24-hour); on the web (`DatePickerField.web.tsx`) a real `<input type="date">`.
 *
 *   const [from, setFrom] = useState(() => new Date());
 *   <DatePickerField value={from} onChange={setFrom} accessibilityLabel="Data inicial" />
 *
 * Choosing a day calls `onChange` with that day; dismissing the picker calls nothing, so
 * the date stays and nothing reloads. On Android the picker is a dialog and closes after
 * either; on iOS it is shown inline under the field and stays shown.
 *
 * Tests drive the phone picker through `./testing` (`chooseDay`, `dismissPicker`).
 */
import DateTimePicker, {
  type DateTimePickerChangeEvent,
} from '@react-native-community/datetimepicker';
import { useState } from 'react';
import { Platform, Pressable, StyleSheet, Text, View } from 'react-native';

import { toShownDate, withCalendarDate } from './calendarDate';
import { fieldStyles } from './fieldStyles';
import type { DatePickerFieldProps } from './types';

export type { DatePickerFieldProps } from './types';

/** The picker that a field opens carries its field's label, for tests. */
export const pickerTestId = (label: string) => `${label}:picker`;

export function DatePickerField({
  value,
  onChange,
  accessibilityLabel,
  testID,
  style,
  textStyle,
}: DatePickerFieldProps) {
  const [shown, setShown] = useState(false);
  const inline = Platform.OS === 'ios';

  const chosen = (_event: DateTimePickerChangeEvent, day: Date) => {
    if (!inline) setShown(false);
    onChange(withCalendarDate(value, day));
  };

  return (
    <View>
      <Pressable
        accessibilityRole="button"
        accessibilityLabel={accessibilityLabel}
        testID={testID}
        onPress={() => setShown(true)}
        style={[fieldStyles.field, style]}
      >
        <Text style={[fieldStyles.text, textStyle]}>{toShownDate(value)}</Text>
      </Pressable>
      {shown ? (
        <View style={inline ? styles.inline : undefined}>
          <DateTimePicker
            testID={pickerTestId(accessibilityLabel)}
            value={value}
            mode="date"
            display={inline ? 'inline' : 'calendar'}
            is24Hour
            onValueChange={chosen}
            onDismiss={() => setShown(false)}
          />
        </View>
      ) : null}
    </View>
  );
}

const styles = StyleSheet.create({
  inline: { marginTop: 8 },
});
