/*
 * Drives the web date field through its real input element and checks the written date, the
 * input's props and the calls to the parent. A small parent holds the date in state and passes
 * each chosen day back as the new value, so the text and the input can be seen to follow a change.
 * The mock beside that state records what the field reported.
 */
import { fireEvent, render, screen } from '@testing-library/react-native';
import { useState } from 'react';

// The web's date field, drawn directly: the phone build loads ./DatePickerField instead.
import { DatePickerField } from './DatePickerField.web';

function OneDate({ initial, onChange }: { initial: Date; onChange: jest.Mock }) {
  const [date, setDate] = useState(initial);
  return (
    <DatePickerField
      value={date}
      accessibilityLabel="Data final"
      testID="ate"
      onChange={(day) => {
        onChange(day);
        setDate(day);
      }}
    />
  );
}

// The written date is hidden from screen readers: the input itself tells them the date.
const written = () =>
  screen.getByText(/\d\d\/\d\d\/\d{4}/, { includeHiddenElements: true }).props.children;
/**
 * The field creates a plain DOM input, which is no React Native component, so it is looked up by
 * its tag name and the cast gets that string past the type check.
 */
const input = () => screen.UNSAFE_getByType('input' as never);
const typed = (value: string) => fireEvent(input(), 'change', { target: { value } });

describe('the web date field', () => {
  it('is a real date input holding the local day as yyyy-MM-dd, under the date dd/MM/yyyy', () => {
    render(<OneDate initial={new Date(2024, 0, 1, 0, 5)} onChange={jest.fn()} />);
    expect(written()).toBe('01/01/2024');
    expect(input().props).toMatchObject({
      type: 'date',
      value: '2024-01-01',
      'aria-label': 'Data final',
      'data-testid': 'ate',
    });
  });

  it('a chosen day sets the date with the field’s time of day', () => {
    const onChange = jest.fn();
    render(<OneDate initial={new Date(2024, 1, 29, 9, 30)} onChange={onChange} />);
    typed('2023-12-31');
    // Only the calendar day changes: 29 February 2024 09:30 with "2023-12-31" typed becomes 31
    // December 2023, still 09:30.
    expect(onChange).toHaveBeenCalledWith(new Date(2023, 11, 31, 9, 30));
    expect(written()).toBe('31/12/2023');
    expect(input().props.value).toBe('2023-12-31');
  });

  it.each([
    ['a cleared input', ''],
    ['a day that does not exist', '2023-02-29'],
  ])('%s changes nothing', (_case, value) => {
    const onChange = jest.fn();
    render(<OneDate initial={new Date(2024, 1, 29)} onChange={onChange} />);
    typed(value);
    expect(onChange).not.toHaveBeenCalled();
    expect(written()).toBe('29/02/2024');
  });

  it('a click opens the browser’s calendar, and a browser without one still works', () => {
    render(<OneDate initial={new Date(2024, 1, 29)} onChange={jest.fn()} />);
    const showPicker = jest.fn();
    // The ref holds the DOM input in a browser; here the test hands one in.
    input().props.ref.current = { showPicker };
    fireEvent(input(), 'click');
    expect(showPicker).toHaveBeenCalledTimes(1);
    // This picker throws on purpose; the field's click handler has to swallow the error, or the
    // click would fail here.
    input().props.ref.current = {
      showPicker: () => {
        throw new Error('NotAllowedError');
      },
    };
    expect(() => fireEvent(input(), 'click')).not.toThrow();
  });
});
