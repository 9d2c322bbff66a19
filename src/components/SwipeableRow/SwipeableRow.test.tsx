/*
 * Drives the swipe row with simulated drags and presses, and checks where each release sends the
 * face, not the frames in between. The engine's `withSpring` is wrapped in a spy, so every settle
 * leaves a call whose target and config the drag tests read back, while the tap tests count the
 * callbacks. The spy is shared and cleared before each test. Within a test, drags build on each
 * other: each starts where the last one left the face.
 */
import { fireEvent, screen } from '@testing-library/react-native';
import { withSpring } from 'react-native-reanimated';

import { DRAG_THRESHOLD } from '.';
import {
  beginTouch,
  drag,
  dragHoldRelease,
  heldReleaseCases,
  panConfig,
  row,
  settleCases,
} from '../../../test/swipeCases';

// The animation engine's stand-in, with its spring watched: where the face is sent, and how.
jest.mock('react-native-reanimated', () => {
  const engine = jest.requireActual('react-native-reanimated/mock');
  // The real mock's `withSpring` stays underneath, because its result becomes the face's position,
  // from which the next drag counts.
  return { ...engine, withSpring: jest.fn(engine.withSpring) };
});

const spring = withSpring as jest.Mock;
// `mockClear` forgets the calls but keeps the wrapped implementation, so `calls[0]` is the first
// release of the current test.
beforeEach(() => spring.mockClear());

/** Where the last release sent the face, and whether the spring may pass it. */
function settledAt() {
  // Needs at least one release beforehand: with no call recorded, the destructuring throws.
  const [target, config] = spring.mock.calls[spring.mock.calls.length - 1];
  return { target, overshootClamping: config.overshootClamping };
}

describe('dragging a swipe row', () => {
  it('starts only after more than 10 units sideways, and leaves vertical movement to the list', async () => {
    await row();
    expect(DRAG_THRESHOLD).toBe(10);
    expect(panConfig('row')).toMatchObject({
      activeOffsetXStart: -10,
      activeOffsetXEnd: 10,
      failOffsetYStart: -10,
      failOffsetYEnd: 10,
    });
  });

  it.each(settleCases)(
    '%s: %s settles at the snap point, with a spring that does not overshoot',
    async (variant, _case, moves, velocity, target) => {
      await row({ variant });
      drag('row', moves, velocity);
      expect(settledAt()).toEqual({ target, overshootClamping: true });
      expect(spring.mock.calls[0][1].velocity).toBe(velocity);
    },
  );

  it.each(heldReleaseCases)('%s', async (_case, holdMs, target) => {
    await row({ variant: 'vendas' });
    drag('row', [-20, -40], -1200);
    expect(settledAt().target).toBe(-70);
    // From -70, 85 to the right ends at 15. Still moving at 400 units/s, that projects to 15 + 80
    // = 95 and picks 70; after 100 ms or more at rest the velocity counts as 0, and 15 settles at
    // 0.
    dragHoldRelease('row', [30, 60, 85], holdMs, 400);
    expect(settledAt().target).toBe(target);
  });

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
    // A slot's name need not match its label: "Baixar conta" runs `onPressWhatsapp`.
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
    // No drag comes first: `fireEvent` calls the handler without checking whether the face covers
    // the panel.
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
    // The touch still counts as a drag after its release; only the beginning of the next one
    // resets that.
    fireEvent.press(screen.getByText('Fornecedor A'));
    expect(onPress).toHaveBeenCalledTimes(1);
    // The next touch that does not become a drag (the pan begins, then fails) is a tap again.
    beginTouch('row');
    fireEvent.press(screen.getByText('Fornecedor A'));
    expect(onPress).toHaveBeenCalledTimes(2);
  });

  it('offers the panels’ actions to screen readers without a drag', async () => {
    const { actions } = await row({ variant: 'index', onPressParcelar: undefined });
    const face = screen.getByTestId('row:face');
    // The right-hand panels come first, then the left-hand ones, each side from its outer panel
    // inwards.
    expect(face.props.accessibilityActions.map((a: { label: string }) => a.label)).toEqual([
      'Conversar no WhatsApp',
      'Editar',
      'Excluir',
    ]);
    // The action's name is the panel's slot, which the row uses as the key to find the callback.
    fireEvent(face, 'accessibilityAction', { nativeEvent: { actionName: 'onPressDelete' } });
    expect(actions.onPressDelete).toHaveBeenCalledTimes(1);
  });
});
