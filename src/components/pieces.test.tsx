/*
 * Renders the small shared components on their own and calls the link opener directly. The success
 * animation depends on time, so its test runs on fake timers and samples the ring's dash offset as
 * the clock moves. The link tests replace `Linking.openURL` and put it back after each case.
 */
import { act, render, screen } from '@testing-library/react-native';
import { ActivityIndicator, Linking, StyleSheet } from 'react-native';
import { Circle } from 'react-native-svg';

import { openLink } from './linkOpener';
import { Loading } from './Loading';
import { Success } from './Success';
import { Title } from './Title';

describe('shared pieces', () => {
  it('the loading piece is a large black indicator', () => {
    render(<Loading />);
    const indicator = screen.UNSAFE_getByType(ActivityIndicator);
    expect(indicator.props).toMatchObject({ size: 'large', color: '#000' });
  });

  it('the title bar shows its title in the text face at 18', () => {
    render(<Title title="Classificação" />);
    expect(StyleSheet.flatten(screen.getByText('Classificação').props.style)).toMatchObject({
      fontFamily: 'Jost_400Regular',
      fontSize: 18,
    });
  });

  it('the success animation starts by itself and starts again after each round', () => {
    jest.useFakeTimers();
    render(<Success />);
    expect(screen.getByLabelText('Sucesso')).toBeTruthy();
    const ring = () => Number(screen.UNSAFE_getByType(Circle).props.strokeDashoffset);

    // Forty samples 100 ms apart cover four seconds, the first one taken before any time has
    // passed.
    const seen: number[] = [];
    for (let step = 0; step < 40; step++) {
      seen.push(ring());
      act(() => jest.advanceTimersByTime(100));
    }
    const drawn = seen.filter((offset) => offset < 1).length;
    // The offset falls as the ring is drawn, so a rise of more than 100 between two neighbouring
    // samples, such as from 0 to 210, marks a new round.
    const restarts = seen.filter((offset, i) => i > 0 && offset > seen[i - 1] + 100).length;
    expect(seen[0]).toBeGreaterThan(200);
    expect(drawn).toBeGreaterThan(0);
    expect(restarts).toBeGreaterThanOrEqual(1);
    jest.useRealTimers();
  });
});

describe('link opener', () => {
  afterEach(() => jest.restoreAllMocks());

  it('hands the address to the system', async () => {
    const open = jest.spyOn(Linking, 'openURL').mockResolvedValue(true);
    await openLink('https://example.test/storage/regulamento.pdf');
    expect(open).toHaveBeenCalledWith('https://example.test/storage/regulamento.pdf');
  });

  it('only logs an address the system cannot open', async () => {
    jest.spyOn(Linking, 'openURL').mockRejectedValue(new Error('no handler'));
    const warn = jest.spyOn(console, 'warn').mockImplementation(() => {});
    // The rejection must end inside `openLink`: the caller gets a resolved promise and the warning
    // is the only trace.
    await expect(openLink('whatsapp://send?phone=55')).resolves.toBeUndefined();
    expect(warn).toHaveBeenCalledTimes(1);
  });
});
