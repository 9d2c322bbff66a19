/**
 * The web's date field: the community picker draws nothing in a browser, so the date
 * written dd/MM/yyyy lies over a real `<input type="date">` that covers the field. A click
 * opens the browser's own calendar (`showPicker`); the keyboard and `locator.fill()` work
 * on the input as on any date input. A complete day calls `onChange`; clearing the input
 * or closing the calendar without a day calls nothing, and the field keeps its date.
 * Same props as the phone's `DatePickerField`.
 */
import { createElement, useRef, type ChangeEvent } from 'react';
import { Text, View } from 'react-native';

import { parseServiceDate, toServiceDate, toShownDate, withCalendarDate } from './calendarDate';
import { fieldStyles } from './fieldStyles';
import type { DatePickerFieldProps } from './types';

export type { DatePickerFieldProps } from './types';

// Transparent but present: clicks, focus and the browser's calendar all belong to it.
const inputStyle = {
  position: 'absolute',
  top: 0,
  left: 0,
  width: '100%',
  height: '100%',
  margin: 0,
  padding: 0,
  border: 0,
  opacity: 0,
  cursor: 'pointer',
  boxSizing: 'border-box',
} as const;

export function DatePickerField({
  value,
  onChange,
  accessibilityLabel,
  testID,
  style,
  textStyle,
}: DatePickerFieldProps) {
  const input = useRef<HTMLInputElement | null>(null);

  const changed = (event: ChangeEvent<HTMLInputElement>) => {
    const day = parseServiceDate(event.target.value);
    if (day) onChange(withCalendarDate(value, day));
  };

  const open = () => {
    try {
      input.current?.showPicker?.();
    } catch {
      // Browsers without showPicker (or outside a user's click) still take typed dates.
    }
  };

  return (
    <View style={[fieldStyles.field, style]}>
      <Text style={[fieldStyles.text, textStyle]} aria-hidden>
        {toShownDate(value)}
      </Text>
      {createElement('input', {
        ref: input,
        type: 'date',
        value: toServiceDate(value),
        onChange: changed,
        onClick: open,
        'aria-label': accessibilityLabel,
        'data-testid': testID,
        style: inputStyle,
      })}
    </View>
  );
}
