/*
 * Checks the splash's fixed layout by its rendered styles, and its animation by replacing
 * Animated.timing with a stub that records start and stop.
 */
import { render, screen } from '@testing-library/react-native';
import { Animated } from 'react-native';

import { Splash } from './Splash';

// Puts the real Animated functions back after a test that spied on them.
afterEach(() => jest.restoreAllMocks());

describe('Splash', () => {
  it('shows the logo 220 by 90, centred, 100 from the top', () => {
    render(<Splash />);
    expect(screen.getByLabelText('Korvane')).toHaveStyle({
      width: 220,
      height: 90,
      top: 100,
      alignSelf: 'center',
    });
  });

  it('lays the animation over the logo, its bottom edge 165 below the screen', () => {
    render(<Splash />);
    expect(screen.getByTestId('splash-animation-layer')).toHaveStyle({
      position: 'absolute',
      bottom: -165,
      backgroundColor: 'transparent',
    });
  });

  it('starts the animation by itself and plays it once', () => {
    const animation = { start: jest.fn(), stop: jest.fn(), reset: jest.fn() };
    // The stub returns at once and moves nothing, so the test follows the calls without waiting
    // out the animation; loop is only watched.
    const timing = jest.spyOn(Animated, 'timing').mockReturnValue(animation);
    const loop = jest.spyOn(Animated, 'loop');
    const view = render(<Splash />);

    expect(timing).toHaveBeenCalledTimes(1);
    expect(timing.mock.calls[0][1]).toMatchObject({ toValue: 1 });
    expect(animation.start).toHaveBeenCalledTimes(1);
    expect(loop).not.toHaveBeenCalled();

    view.unmount();
    expect(animation.stop).toHaveBeenCalledTimes(1);
  });
});
