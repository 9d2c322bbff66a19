// The browser's drag engine of the swipe row: the same drags and settling as the phone's, here
// watched frame by frame as the face moves.
import { act, fireEvent, screen } from '@testing-library/react-native';
import { Animated, StyleSheet } from 'react-native';

import {
  beginTouch,
  drag as dragFace,
  dragHoldRelease,
  heldReleaseCases,
  panConfig,
  row,
  settleCases,
} from '../../../test/swipeCases';

jest.mock('./SwipeFace', () => jest.requireActual('./SwipeFace.web'));
jest.useFakeTimers();
afterEach(() => jest.restoreAllMocks());

/** A drag, with the face redrawn as it moves. */
function drag(...args: Parameters<typeof dragFace>) {
  act(() => dragFace(...args));
}

/** Where the face is drawn now. */
function faceAt(): number {
  const { transform } = StyleSheet.flatten(screen.getByTestId('row:face').props.style) as {
    transform?: { translateX: number }[];
  };
  return transform?.[0]?.translateX ?? 0;
}

/** The face's positions, one per frame, until it stops. */
function framesUntilRest(): number[] {
  const frames = [faceAt()];
  for (let i = 0; i < 300; i += 1) {
    act(() => jest.advanceTimersByTime(16));
    frames.push(faceAt());
    if (frames.length > 3 && frames.slice(-3).every((x) => x === frames[frames.length - 1])) break;
  }
  return frames;
}

describe('dragging a swipe row in the browser', () => {
  it('starts only after more than 10 units sideways, leaves vertical movement to the list, and runs its callbacks on the page', async () => {
    await row();
    expect(panConfig('row')).toMatchObject({
      activeOffsetXStart: -10,
      activeOffsetXEnd: 10,
      failOffsetYStart: -10,
      failOffsetYEnd: 10,
      runOnJS: true,
    });
  });

  it.each(settleCases)(
    '%s: %s springs to the snap point without passing it',
    async (variant, _case, moves, velocity, target) => {
      await row({ variant });
      const spring = jest.spyOn(Animated, 'spring');
      const released = moves[moves.length - 1];
      drag('row', moves, velocity);
      // The spring sets off at the finger's speed.
      expect(spring.mock.calls.map(([, config]) => config.velocity)).toEqual([velocity]);
      const frames = framesUntilRest();
      expect(frames[0]).toBe(released);
      expect(frames[frames.length - 1]).toBeCloseTo(target, 1);
      const [low, high] = [Math.min(released, target), Math.max(released, target)];
      expect(frames.filter((x) => x < low - 0.01 || x > high + 0.01)).toEqual([]);
    },
  );

  it.each(heldReleaseCases)('%s', async (_case, holdMs, target) => {
    await row({ variant: 'vendas' });
    drag('row', [-20, -40], -1200);
    framesUntilRest();
    act(() => dragHoldRelease('row', [30, 60, 85], holdMs, 400));
    expect(faceAt()).toBe(15);
    expect(framesUntilRest().at(-1)).toBeCloseTo(target, 1);
  });

  it('follows the finger without bounds while dragging', async () => {
    await row({ variant: 'vendas' });
    drag('row', [-20, -300, -240], 0);
    // Released at -240: the face was drawn there, far past the panel, before springing back.
    expect(faceAt()).toBe(-240);
    expect(framesUntilRest().at(-1)).toBeCloseTo(-70, 1);
  });

  it('a new drag starts where the face is, settled or still springing', async () => {
    await row({ variant: 'vendas' });
    drag('row', [-20, -40], -1200);
    framesUntilRest();
    // From -70, a slow 30 to the right ends at -40: still nearer -70 than rest.
    drag('row', [15, 30]);
    expect(framesUntilRest().at(-1)).toBeCloseTo(-70, 1);
    // Each drag counts from where the face is: 50 from -70 ends at -20, nearer rest.
    drag('row', [20, 50]);
    expect(faceAt()).toBe(-20);
    // Caught mid-spring, the face moves on from where it was caught.
    act(() => jest.advanceTimersByTime(48));
    const caught = faceAt();
    expect(caught).toBeGreaterThan(-20);
    expect(caught).toBeLessThan(0);
    drag('row', [-12, -60], 0);
    expect(faceAt()).toBeCloseTo(caught - 60, 5);
    expect(framesUntilRest().at(-1)).toBeCloseTo(-70, 1);
  });

  it('a tap on the face runs the row’s own action, but not the click that ends a drag; panels stay open', async () => {
    const { actions, onPress } = await row({ variant: 'pagar' });
    drag('row', [-30, -150], 0);
    framesUntilRest();
    fireEvent.press(screen.getByText('Fornecedor A'));
    expect(onPress).not.toHaveBeenCalled();
    fireEvent.press(screen.getByLabelText('Baixar conta'));
    fireEvent.press(screen.getByLabelText('Parcelar'));
    expect(actions.onPressWhatsapp).toHaveBeenCalledTimes(1);
    expect(actions.onPressParcelar).toHaveBeenCalledTimes(1);
    expect(framesUntilRest().at(-1)).toBeCloseTo(-140, 1);
    beginTouch('row');
    fireEvent.press(screen.getByText('Fornecedor A'));
    expect(onPress).toHaveBeenCalledTimes(1);
  });
});
