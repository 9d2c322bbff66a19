import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { Text } from 'react-native';
import { State } from 'react-native-gesture-handler';
import { fireGestureHandler, getByGestureTestId } from 'react-native-gesture-handler/jest-utils';
import { withSpring } from 'react-native-reanimated';

import { DRAG_THRESHOLD, SwipeableRow, type SwipeableRowProps } from '.';

// The animation engine's stand-in, with its spring watched: where the face is sent, and how.
jest.mock('react-native-reanimated', () => {
  const engine = jest.requireActual('react-native-reanimated/mock');
  return { ...engine, withSpring: jest.fn(engine.withSpring) };
});

const spring = withSpring as jest.Mock;
beforeEach(() => spring.mockClear());

/** A drag: the finger down, moving through the given offsets, let go with a velocity. */
function drag(id: string, moves: number[], velocityX = 0) {
  fireGestureHandler(getByGestureTestId(id), [
    { state: State.BEGAN, translationX: 0 },
    ...moves.map((x) => ({ state: State.ACTIVE, translationX: x })),
    { state: State.END, translationX: moves[moves.length - 1], velocityX },
  ]);
}

/** Where the last release sent the face, and whether the spring may pass it. */
function settledAt() {
  const [target, config] = spring.mock.calls[spring.mock.calls.length - 1];
  return { target, overshootClamping: config.overshootClamping };
}

async function row(props: Partial<SwipeableRowProps> = {}) {
  const actions = {
    onPressWhatsapp: jest.fn(),
    onPressEdit: jest.fn(),
    onPressDelete: jest.fn(),
    onPressParcelar: jest.fn(),
  };
  const onPress = jest.fn();
  render(
    <SwipeableRow variant="pagar" testID="row" onPress={onPress} {...actions} {...props}>
      <Text>Fornecedor A</Text>
    </SwipeableRow>,
  );
  // The icon fonts load.
  await act(async () => {});
  return { actions, onPress };
}

describe('dragging a swipe row', () => {
  it('starts only after more than 10 units sideways, and leaves vertical movement to the list', async () => {
    await row();
    const { config } = getByGestureTestId('row') as unknown as {
      config: Record<string, number>;
    };
    expect(DRAG_THRESHOLD).toBe(10);
    expect(config).toMatchObject({
      activeOffsetXStart: -10,
      activeOffsetXEnd: 10,
      failOffsetYStart: -10,
      failOffsetYEnd: 10,
    });
  });

  it.each<[SwipeableRowProps['variant'], string, number[], number, number]>([
    ['vendas', 'a quick flick to the left from rest', [-14, -30], -1400, -70],
    ['lista-itens', 'a quick flick to the right from rest', [12, 25], 1300, 140],
    [
      'index',
      'a drag past the outermost point, released without speed',
      [-40, -120, -230],
      0,
      -150,
    ],
    ['pagar', 'a slow drag released nearer rest', [-20, -60], 0, 0],
    ['pagar', 'a slow drag released nearer the open panels', [-20, -85], 0, -140],
    ['produtos', 'a slow drag to the right past its panel', [30, 90], 0, 70],
  ])(
    '%s: %s settles at the snap point, with a spring that does not overshoot',
    async (variant, _case, moves, velocity, target) => {
      await row({ variant });
      drag('row', moves, velocity);
      expect(settledAt()).toEqual({ target, overshootClamping: true });
      expect(spring.mock.calls[0][1].velocity).toBe(velocity);
    },
  );

  it('a new drag starts where the face settled', async () => {
    await row({ variant: 'vendas' });
    drag('row', [-20, -40], -1200);
    expect(settledAt().target).toBe(-70);
    // From -70, a slow 30 to the right ends at -40: still nearer -70 than rest.
    drag('row', [15, 30]);
    expect(settledAt().target).toBe(-70);
    // Each drag counts from where the face is: 50 from -70 ends at -20, nearer rest.
    drag('row', [20, 50]);
    expect(settledAt().target).toBe(0);
  });
});

describe('the row’s taps', () => {
  it('runs the action of each uncovered panel, by its slot, and stays open', async () => {
    const { actions, onPress } = await row({ variant: 'pagar' });
    drag('row', [-30, -150], 0);
    fireEvent.press(screen.getByLabelText('Baixar conta'));
    fireEvent.press(screen.getByLabelText('Editar'));
    fireEvent.press(screen.getByLabelText('Excluir'));
    fireEvent.press(screen.getByLabelText('Parcelar'));
    expect(actions.onPressWhatsapp).toHaveBeenCalledTimes(1);
    expect(actions.onPressEdit).toHaveBeenCalledTimes(1);
    expect(actions.onPressDelete).toHaveBeenCalledTimes(1);
    expect(actions.onPressParcelar).toHaveBeenCalledTimes(1);
    expect(onPress).not.toHaveBeenCalled();
    // No action sends the face anywhere.
    expect(spring).toHaveBeenCalledTimes(1);
  });

  it('draws the cart item row’s panels as their texts', async () => {
    const { actions } = await row({ variant: 'lista-itens' });
    fireEvent.press(screen.getByText(' -1 '));
    fireEvent.press(screen.getByText(' +1 '));
    expect(actions.onPressWhatsapp).toHaveBeenCalledTimes(1);
    expect(actions.onPressEdit).toHaveBeenCalledTimes(1);
  });

  it('a tap on the face runs the row’s own action, but not the click that ends a drag', async () => {
    const { onPress } = await row();
    fireEvent.press(screen.getByText('Fornecedor A'));
    expect(onPress).toHaveBeenCalledTimes(1);
    drag('row', [-20, -60]);
    fireEvent.press(screen.getByText('Fornecedor A'));
    expect(onPress).toHaveBeenCalledTimes(1);
    // The next touch that does not become a drag (the pan begins, then fails) is a tap again.
    const pan = getByGestureTestId('row') as unknown as { handlers: { onBegin: () => void } };
    pan.handlers.onBegin();
    fireEvent.press(screen.getByText('Fornecedor A'));
    expect(onPress).toHaveBeenCalledTimes(2);
  });

  it('offers the panels’ actions to screen readers without a drag', async () => {
    const { actions } = await row({ variant: 'index', onPressParcelar: undefined });
    const face = screen.getByTestId('row:face');
    expect(face.props.accessibilityActions.map((a: { label: string }) => a.label)).toEqual([
      'Conversar no WhatsApp',
      'Editar',
      'Excluir',
    ]);
    fireEvent(face, 'accessibilityAction', { nativeEvent: { actionName: 'onPressDelete' } });
    expect(actions.onPressDelete).toHaveBeenCalledTimes(1);
  });
});
