/*
 * Checks the phone date field on Android and iOS: the date it shows, the picker it opens, and what
 * choosing or dismissing does. `OneDate` plays the parent that owns the date, and the helpers from
 * `./testing` operate the picker found by the field's label. Each case sets `Platform.OS` before
 * rendering, since the expected behaviour differs between the two systems.
 */
import { fireEvent, render, screen } from '@testing-library/react-native';
import { useState } from 'react';
import { Platform } from 'react-native';

import { DatePickerField, toShownDate } from '.';
import { chooseDay, dismissPicker, pickerOf } from './testing';

/** A screen holding one date, with the number of changes it was told of. */
function OneDate({ initial, onChange }: { initial: Date; onChange: jest.Mock }) {
  // The field shows the `value` it is given, so the parent has to store each choice for the new
  // date to appear; the mock only records the calls.
  const [date, setDate] = useState(initial);
  return (
    <DatePickerField
      value={date}
      accessibilityLabel="Data inicial"
      onChange={(day) => {
        onChange(day);
        setDate(day);
      }}
    />
  );
}

/**
 * Months count from 0, so this is 29 February 2024. The time of 14:45 is there to reveal a change
 * that resets the time of day.
 */
const start = new Date(2024, 1, 29, 14, 45);
const os = Platform.OS;
// `Platform` is one object shared by the tests, so the original system is put back after each of
// them.
afterEach(() => {
  Platform.OS = os;
});

describe('the phone date field', () => {
  it('shows its date dd/MM/yyyy and opens the picker in date mode, calendar display, on it', () => {
    Platform.OS = 'android';
    render(<OneDate initial={start} onChange={jest.fn()} />);
    expect(screen.getByText('29/02/2024')).toBeOnTheScreen();
    expect(pickerOf('Data inicial')).toBeNull();

    fireEvent.press(screen.getByLabelText('Data inicial'));
    const picker = pickerOf('Data inicial')!;
    expect(picker.props).toMatchObject({ mode: 'date', display: 'calendar', is24Hour: true });
    expect(picker.props.value).toEqual(start);
  });

  it('on Android a chosen day sets the date, keeps the time of day and closes the dialog', () => {
    Platform.OS = 'android';
    const onChange = jest.fn();
    render(<OneDate initial={start} onChange={onChange} />);
    chooseDay('Data inicial', new Date(2023, 11, 31));
    expect(onChange).toHaveBeenCalledTimes(1);
    // The day was chosen at midnight, but 14:45 is expected: the day comes from the picker and the
    // time from the earlier value.
    expect(onChange.mock.calls[0][0]).toEqual(new Date(2023, 11, 31, 14, 45));
    expect(screen.getByText('31/12/2023')).toBeOnTheScreen();
    expect(pickerOf('Data inicial')).toBeNull();
  });

  it('dismissing the picker changes nothing and tells nothing', () => {
    Platform.OS = 'android';
    const onChange = jest.fn();
    render(<OneDate initial={start} onChange={onChange} />);
    dismissPicker('Data inicial');
    expect(onChange).not.toHaveBeenCalled();
    // The old date must still be shown as well, since a silent change inside the field would not
    // reach the mock.
    expect(screen.getByText('29/02/2024')).toBeOnTheScreen();
    expect(pickerOf('Data inicial')).toBeNull();
  });

  it('on iOS the calendar is shown inline and stays shown after a choice', () => {
    Platform.OS = 'ios';
    const onChange = jest.fn();
    render(<OneDate initial={start} onChange={onChange} />);
    chooseDay('Data inicial', new Date(2024, 2, 1));
    expect(pickerOf('Data inicial')!.props.display).toBe('inline');
    // A second choice without reopening the picker works only if the inline calendar stayed
    // mounted after the first.
    chooseDay('Data inicial', new Date(2024, 2, 2));
    expect(onChange.mock.calls.map(([day]) => toShownDate(day))).toEqual([
      '01/03/2024',
      '02/03/2024',
    ]);
    expect(pickerOf('Data inicial')).not.toBeNull();
  });
});
