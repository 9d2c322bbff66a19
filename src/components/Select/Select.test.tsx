/*
 * Checks the dropdown from the outside: what its box shows for a given value, where its list
 * opens, and what a choice reports. `Form` plays a parent that stores the choice, while the tests
 * with a bare `jest.fn()` play one that does not, which separates what `Select` does itself from
 * what needs the value handed back.
 */
import { fireEvent, render, screen } from '@testing-library/react-native';
import { useState } from 'react';
import { Modal, ScrollView, StyleSheet } from 'react-native';

import { Select, type SelectRecord, type SelectValue } from './Select';

/**
 * One numeric and one text id, so both forms go through the comparison and come back through
 * `onChange`.
 */
const categories: SelectRecord[] = [
  { id: 7, nome: 'Sub-15' },
  { id: '9', nome: 'Sub-17' },
];

function Form({ initial = '' as SelectValue, records = categories }) {
  const [value, setValue] = useState<SelectValue>(initial);
  return (
    <Select
      label="Categoria Desejada *"
      records={records}
      value={value}
      placeholder="Selecione a categoria"
      onChange={setValue}
      testID="categoria"
    />
  );
}

const box = () => screen.getByTestId('categoria');
/**
 * `Select` builds these ids as text, so `item(9)` and `item('9')` find the same entry.
 */
const item = (id: SelectValue) => screen.getByTestId(`categoria-item-${id}`);

describe('Select', () => {
  it('shows its label and the placeholder while no record has the value', () => {
    render(<Form />);
    expect(screen.getByText('Categoria Desejada *')).toBeTruthy();
    expect(screen.getByText('Selecione a categoria')).toBeTruthy();
    expect(box().props.accessibilityLabel).toBe('Categoria Desejada *');
  });

  // Ids are compared as text: `'7'` finds the record with 7, and 9 the one with `'9'`, while 8
  // matches neither and leaves the placeholder.
  it.each([
    ['the same number', 7, 'Sub-15'],
    ['the number as text', '7', 'Sub-15'],
    ['the text as a number', 9, 'Sub-17'],
    ['an id no record has', 8, 'Selecione a categoria'],
  ])('with %s as value the box shows %s', (_case, value, shown) => {
    render(<Form initial={value} />);
    expect(screen.getByText(shown)).toBeTruthy();
  });

  it('opens upwards inside the page and passes the chosen record id as the record holds it', () => {
    const onChange = jest.fn();
    render(
      <ScrollView>
        <Select
          label="Equipe"
          records={categories}
          value=""
          placeholder="Selecione a equipe"
          onChange={onChange}
          testID="categoria"
        />
      </ScrollView>,
    );
    expect(screen.queryByText('Sub-15')).toBeNull();

    fireEvent.press(box());
    // The list is part of the page (no modal) and hangs above the box.
    expect(screen.UNSAFE_queryAllByType(Modal)).toHaveLength(0);
    const list = screen.getByText('Sub-15').parent;
    let node = list;
    let opensUp = false;
    // Climbs from the item towards the root, since the style that places the list sits on some
    // ancestor. A numeric `bottom` there means the list is anchored by its lower edge; nodes
    // without a style count as `{}`.
    while (node) {
      const style = StyleSheet.flatten(node.props.style ?? {});
      if (style && typeof style.bottom === 'number') opensUp = true;
      node = node.parent;
    }
    expect(opensUp).toBe(true);

    fireEvent.press(item('9'));
    expect(onChange).toHaveBeenCalledWith('9');
    // The choice closed the list, so the box is pressed again before the next item can be found.
    fireEvent.press(box());
    fireEvent.press(item(7));
    expect(onChange).toHaveBeenLastCalledWith(7);
  });

  it('keeps no value of its own: the box follows only the value handed back', () => {
    const onChange = jest.fn();
    const { rerender } = render(
      <Select
        label="Equipe"
        records={categories}
        value=""
        placeholder="Selecione a equipe"
        onChange={onChange}
        testID="categoria"
      />,
    );
    fireEvent.press(box());
    fireEvent.press(item(7));
    // Choosing closed the list, and the screen has not taken the choice yet.
    expect(screen.queryByTestId('categoria-item-9')).toBeNull();
    expect(screen.getByText('Selecione a equipe')).toBeTruthy();

    rerender(
      <Select
        label="Equipe"
        records={categories}
        value={7}
        placeholder="Selecione a equipe"
        onChange={onChange}
        testID="categoria"
      />,
    );
    expect(screen.getByText('Sub-15')).toBeTruthy();

    // The screen empties its choice: the placeholder is back.
    rerender(
      <Select
        label="Equipe"
        records={categories}
        value=""
        placeholder="Selecione a equipe"
        onChange={onChange}
        testID="categoria"
      />,
    );
    // No record has the id `''`, so the lookup finds nothing, just as it would for null.
    expect(screen.getByText('Selecione a equipe')).toBeTruthy();
  });

  it('follows the choices of a parent that takes them', () => {
    render(<Form />);
    fireEvent.press(box());
    fireEvent.press(item('9'));
    expect(screen.getByText('Sub-17')).toBeTruthy();
    expect(screen.queryByText('Selecione a categoria')).toBeNull();
  });

  it('speaks Portuguese when it has nothing to list', () => {
    render(<Form records={[]} />);
    fireEvent.press(box());
    // This text comes from the picker's own Portuguese strings, chosen by `language="PT"`.
    expect(screen.getByText('Nada a ser mostrado!')).toBeTruthy();
  });
});
