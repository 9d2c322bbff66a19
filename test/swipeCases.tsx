// What both drag engines of the swipe row are held to: the drags, where each settles, and a
// row rendered with every action slot watched.
import { act, render } from '@testing-library/react-native';
import { Text } from 'react-native';
import { State } from 'react-native-gesture-handler';
import { fireGestureHandler, getByGestureTestId } from 'react-native-gesture-handler/jest-utils';

import { SwipeableRow, type SwipeableRowProps } from '../src/components/SwipeableRow';

/** A drag: the finger down, moving through the given offsets, let go with a velocity. */
export function drag(id: string, moves: number[], velocityX = 0) {
  fireGestureHandler(getByGestureTestId(id), [
    { state: State.BEGAN, translationX: 0 },
    ...moves.map((x) => ({ state: State.ACTIVE, translationX: x })),
    { state: State.END, translationX: moves[moves.length - 1], velocityX },
  ]);
}

type PanEvent = { translationX: number; velocityX: number };
type PanHandlers = Record<'onBegin' | 'onStart' | 'onUpdate' | 'onEnd', (event: PanEvent) => void>;

/**
 * A drag through the given offsets, the finger then held still for `holdMs` (on a clock of our
 * own) and let go reporting `velocityX`: the pan's last movement's speed, as a browser hands it.
 */
export function dragHoldRelease(id: string, moves: number[], holdMs: number, velocityX: number) {
  const { handlers } = getByGestureTestId(id) as unknown as { handlers: PanHandlers };
  let now = 1_000_000;
  const clock = jest.spyOn(Date, 'now').mockImplementation(() => now);
  try {
    handlers.onBegin({ translationX: 0, velocityX: 0 });
    handlers.onStart({ translationX: 0, velocityX: 0 });
    for (const translationX of moves) {
      now += 16;
      handlers.onUpdate({ translationX, velocityX });
    }
    now += holdMs;
    // Events keep coming while the finger stands still, with the same travel.
    handlers.onUpdate({ translationX: moves[moves.length - 1], velocityX });
    handlers.onEnd({ translationX: moves[moves.length - 1], velocityX });
  } finally {
    clock.mockRestore();
  }
}

/**
 * [case, hold before letting go (ms), where it settles]: a `vendas` row open at -70, dragged
 * 85 to the right (its face at +15) and let go reporting 400 units/s to the right.
 */
export const heldReleaseCases: [string, number, number][] = [
  ['let go while still moving: the speed carries it on', 0, 70],
  ['held still for a second: no speed, the nearest point', 1000, 0],
  ['held still for a tenth of a second', 100, 0],
];

/** [variant, the case, the drag's offsets, release velocity, the snap point it settles at] */
export const settleCases: [SwipeableRowProps['variant'], string, number[], number, number][] = [
  ['vendas', 'a quick flick to the left from rest', [-14, -30], -1400, -70],
  ['lista-itens', 'a quick flick to the right from rest', [12, 25], 1300, 140],
  ['index', 'a drag past the outermost point, released without speed', [-40, -120, -230], 0, -150],
  ['pagar', 'a slow drag released nearer rest', [-20, -60], 0, 0],
  ['pagar', 'a slow drag released nearer the open panels', [-20, -85], 0, -140],
  ['produtos', 'a slow drag to the right past its panel', [30, 90], 0, 70],
];

/** The gesture's activation settings, as the gesture handler holds them. */
export function panConfig(id: string) {
  return (getByGestureTestId(id) as unknown as { config: Record<string, number> }).config;
}

/** Starts a touch that never becomes a drag (the pan begins, then fails). */
export function beginTouch(id: string) {
  const pan = getByGestureTestId(id) as unknown as { handlers: { onBegin: () => void } };
  pan.handlers.onBegin();
}

/** A `pagar` row (or the given variant) named "row", every action slot and the tap watched. */
export async function row(props: Partial<SwipeableRowProps> = {}) {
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
