// Every action of a swipe row without a swipe: the browser's actions button and its dialog, and
// the face's accessibility actions that a screen reader lists.
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { Alert, StyleSheet, Text } from 'react-native';

import { SwipeableRow, type SwipeableRowProps } from '.';

// Both plain paths are made to give the web files, so the row under test has the actions button
// and its 40 of room at the right.
jest.mock('./SwipeFace', () => jest.requireActual('./SwipeFace.web'));
jest.mock('./RowActionsButton', () => jest.requireActual('./RowActionsButton.web'));

type Slot = 'onPressWhatsapp' | 'onPressEdit' | 'onPressDelete' | 'onPressParcelar';
const SLOTS: Slot[] = ['onPressWhatsapp', 'onPressEdit', 'onPressDelete', 'onPressParcelar'];

/**
 * Mounts a row with a fresh mock for each named slot; the others stay undefined, as when a screen
 * leaves an action out. The mocks come back keyed by slot, so a test can tell which one ran.
 */
async function rowWith(variant: SwipeableRowProps['variant'], slots: Slot[]) {
  const actions = Object.fromEntries(slots.map((slot) => [slot, jest.fn()])) as Partial<
    Record<Slot, jest.Mock>
  >;
  render(
    <SwipeableRow variant={variant} testID="row" onPress={jest.fn()} {...actions}>
      <Text>Fornecedor A</Text>
    </SwipeableRow>,
  );
  await act(async () => {});
  return actions;
}

/**
 * Reads the latest `Alert.alert` call instead of a drawn dialog; the buttons are plain objects
 * whose `onPress` a test can call. It needs an earlier call: with none, the destructuring throws.
 */
function dialog() {
  const calls = jest.mocked(Alert.alert).mock.calls;
  const [title, message, buttons = []] = calls[calls.length - 1];
  return { title, message, buttons };
}

// The stub opens nothing and records its arguments for `dialog`.
beforeEach(() => {
  jest.spyOn(Alert, 'alert').mockImplementation(() => {});
});
// Also restores `Alert.alert`, so the next test counts its calls from zero.
afterEach(() => jest.restoreAllMocks());

describe('a swipe row’s actions without a swipe', () => {
  it.each<[SwipeableRowProps['variant'], Slot[], string[]]>([
    [
      'index',
      ['onPressWhatsapp', 'onPressEdit', 'onPressDelete'],
      ['Conversar no WhatsApp', 'Editar', 'Excluir'],
    ],
    [
      'produtos',
      ['onPressWhatsapp', 'onPressEdit', 'onPressDelete'],
      ['Comprar', 'Editar', 'Excluir'],
    ],
    ['vendas', ['onPressWhatsapp', 'onPressDelete'], ['Abrir relatório', 'Excluir']],
    [
      'lista-itens',
      ['onPressWhatsapp', 'onPressEdit', 'onPressDelete'],
      ['Excluir', 'Menos um', 'Mais um'],
    ],
    ['pagar', SLOTS, ['Baixar conta', 'Editar', 'Excluir', 'Parcelar']],
    // Only the slots the screen filled are offered.
    ['pagar', ['onPressEdit', 'onPressParcelar'], ['Editar', 'Parcelar']],
  ])(
    '%s with %j: the button and the screen reader list the same actions by name',
    async (variant, slots, names) => {
      const actions = await rowWith(variant, slots);
      fireEvent.press(screen.getByLabelText('Ações'));
      const { title, buttons } = dialog();
      expect(title).toBe('Ações');
      expect(buttons.map((b) => b.text)).toEqual([...names, 'Cancelar']);
      const face = screen.getByTestId('row:face');
      // Same names in the same order, without "Cancelar", which belongs to the dialog alone. The
      // loop below relies on that order to pair button i with action i.
      expect(face.props.accessibilityActions.map((a: { label: string }) => a.label)).toEqual(names);

      // Each button of the dialog runs its own action, and only that one.
      for (const [i, button] of buttons.slice(0, -1).entries()) {
        button.onPress?.();
        // The action's `name` is the slot itself, which leads from the button's position to the
        // mock it must have called.
        const slot = face.props.accessibilityActions[i].name as Slot;
        expect(actions[slot]).toHaveBeenCalledTimes(1);
      }
      const calls = Object.values(actions).reduce((n, fn) => n + (fn?.mock.calls.length ?? 0), 0);
      // Together with the check per slot, the sum shows that no button also ran another's mock:
      // for `pagar` with four slots it is 4.
      expect(calls).toBe(names.length);
      // The face leaves room at its right for the button.
      expect(StyleSheet.flatten(face.props.style).paddingRight).toBe(40);
      // "Cancelar" only closes the dialog.
      expect(buttons.at(-1)).toMatchObject({ text: 'Cancelar', style: 'cancel' });
    },
  );

  it('a screen reader’s action runs the panel of that name', async () => {
    const actions = await rowWith('pagar', SLOTS);
    const face = screen.getByTestId('row:face');
    for (const slot of SLOTS) {
      // `actionName` is the slot's prop name, not the label that is read out.
      fireEvent(face, 'accessibilityAction', { nativeEvent: { actionName: slot } });
      expect(actions[slot]).toHaveBeenCalledTimes(1);
    }
  });

  it('a row without actions has no actions button, and its face keeps its width', async () => {
    await rowWith('index', []);
    // An empty list makes the button return null; the missing padding shows that no room is kept
    // for it either.
    expect(screen.queryByLabelText('Ações')).toBeNull();
    expect(StyleSheet.flatten(screen.getByTestId('row:face').props.style).paddingRight).toBe(
      undefined,
    );
  });

  it('the button opens the dialog without running the face’s own tap', async () => {
    const onPress = jest.fn();
    render(
      <SwipeableRow variant="index" testID="row" onPress={onPress} onPressEdit={jest.fn()}>
        <Text>Ana</Text>
      </SwipeableRow>,
    );
    await act(async () => {});
    fireEvent.press(screen.getByLabelText('Ações'));
    // The button belongs to the same row as the tappable face; one press must reach the dialog and
    // stop there.
    expect(onPress).not.toHaveBeenCalled();
    expect(Alert.alert).toHaveBeenCalledTimes(1);
  });
});
