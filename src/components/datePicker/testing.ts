/**
 * Driving the phone's date picker from a screen test, at the one seam every date field
 * goes through (the community picker; in jest the platform is iOS, where it is inline):
 *
 *   chooseDay('Data inicial', new Date(2024, 1, 29)); // taps the field, picks the day
 *   dismissPicker('Data final');                      // taps the field, closes the picker
 *
 * Wrap them in `act` (or follow them with the test's own settle) when a request follows.
 */
import DateTimePicker from '@react-native-community/datetimepicker';
import { fireEvent, screen } from '@testing-library/react-native';

import { pickerTestId } from './DatePickerField';

/** The picker opened by the field named `label`, or null while it is not shown. */
export function pickerOf(label: string) {
  const id = pickerTestId(label);
  return screen.UNSAFE_queryAllByType(DateTimePicker).find((p) => p.props.testID === id) ?? null;
}

function open(label: string) {
  fireEvent.press(screen.getByLabelText(label));
  const picker = pickerOf(label);
  if (!picker) throw new Error(`the field "${label}" opened no date picker`);
  return picker;
}

/** Taps the field named `label` and chooses `day` in the picker that opens. */
export function chooseDay(label: string, day: Date): void {
  fireEvent(open(label), 'valueChange', { nativeEvent: { timestamp: day.getTime() } }, day);
}

/** Taps the field named `label` and dismisses the picker that opens. */
export function dismissPicker(label: string): void {
  fireEvent(open(label), 'dismiss');
}
