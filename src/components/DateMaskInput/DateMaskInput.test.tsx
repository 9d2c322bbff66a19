/*
 * Checks the date mask in two ways: as a plain function over a table of typed and shown texts, and
 * through the input mounted in a small form that owns the text. In the second part a change goes
 * through the mask into the form's state and comes back as the input's value, so the assertions
 * cover the whole round trip.
 */
import { fireEvent, render, screen } from '@testing-library/react-native';
import { useState } from 'react';
import { Pressable, Text } from 'react-native';

import { maskDate } from './dateMask';
import { DateMaskInput } from './DateMaskInput';

describe('DD/MM/YYYY mask', () => {
  it.each([
    ['', ''],
    ['1', '1'],
    ['12', '12'],
    ['123', '12/3'],
    ['1234', '12/34'],
    ['12345', '12/34/5'],
    ['12/34/567', '12/34/567'],
    ['12345678', '12/34/5678'],
    // The text ends after the four digits of the year.
    ['123456789', '12/34/5678'],
    ['12/34/56789', '12/34/5678'],
    // Only digits are taken.
    ['ab1c2', '12'],
    ['01.02.2000', '01/02/2000'],
    ['01-02-2000 ', '01/02/2000'],
    ['12/3a', '12/3'],
    // Erasing the digit after a slash takes the slash away with it.
    ['12/', '12'],
    ['12/34/', '12/34'],
    // The mask does not check that the date exists.
    ['99999999', '99/99/9999'],
    ['31022024', '31/02/2024'],
  ])('typing %j shows %j', (typed, shown) => {
    expect(maskDate(typed)).toBe(shown);
  });
});

/**
 * Holds the state that the controlled input needs. The button empties it from outside the input,
 * and the last text exposes what the form received, apart from what the input shows.
 */
function Form() {
  const [date, setDate] = useState('');
  return (
    <>
      <DateMaskInput value={date} onChangeText={setDate} placeholder="DD/MM/AAAA" />
      <Pressable onPress={() => setDate('')}>
        <Text>Salvar</Text>
      </Pressable>
      <Text testID="held">{date}</Text>
    </>
  );
}

describe('DateMaskInput', () => {
  it('shows and hands on the masked text, with the numeric keyboard', () => {
    render(<Form />);
    const input = screen.getByPlaceholderText('DD/MM/AAAA');
    expect(input.props.keyboardType).toBe('numeric');

    fireEvent.changeText(input, '2');
    fireEvent.changeText(input, '250');
    expect(input.props.value).toBe('25/0');
    // Without the letter ten digits remain, 2503199912; the mask keeps the first eight, 25031999,
    // which gives 25/03/1999.
    fireEvent.changeText(input, '25/0x3199912');
    expect(input.props.value).toBe('25/03/1999');
    expect(screen.getByTestId('held').props.children).toBe('25/03/1999');
  });

  it('empties when the form empties its text, and takes typing again afterwards', () => {
    render(<Form />);
    const input = screen.getByPlaceholderText('DD/MM/AAAA');
    fireEvent.changeText(input, '01022000');
    expect(input.props.value).toBe('01/02/2000');

    fireEvent.press(screen.getByText('Salvar'));
    expect(input.props.value).toBe('');

    fireEvent.changeText(input, '0');
    expect(input.props.value).toBe('0');
  });
});
