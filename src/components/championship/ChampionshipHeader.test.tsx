/*
 * Renders the header from one complete record and small variations of it, checking when the
 * champion box appears and that the logo and title line stay without it. Pictures from the service
 * are compared by their `storedFileUrl` address, the bundled one by identity.
 */
import { render, screen } from '@testing-library/react-native';
import { Image } from 'react-native';

import { ChampionshipHeader } from './ChampionshipHeader';
import type { HeaderRecord } from './types';
import { storedFileUrl } from '../../service';

/**
 * Has a champion, so the box shows unless a test overrides `time` or asks for the plain form.
 */
const record: HeaderRecord = {
  id: '7',
  logo: 'sub17.png',
  copa: 'Copa Norte',
  campeonato: 'Sub 17',
  time: 'Leões FC',
  escudo: 'leoes.png',
};

/**
 * Resolves to the same asset module the component requires, which is what lets the `===` filter
 * find its pictures.
 */
const winner = require('../../assets/winner.png');

describe('the championship header', () => {
  it('shows the logo, the champion box and the title line for a championship with a champion', () => {
    render(<ChampionshipHeader records={[record]} />);
    expect(screen.getByLabelText('Logo de Sub 17').props.source).toEqual({
      uri: storedFileUrl('sub17.png'),
    });
    expect(screen.getByText('TIME CAMPEÃO')).toBeOnTheScreen();
    expect(screen.getByText('Leões FC')).toBeOnTheScreen();
    expect(screen.getByLabelText('Escudo de Leões FC').props.source).toEqual({
      uri: storedFileUrl('leoes.png'),
    });
    // The winner pictures carry no label, so they are found by source; two are expected, one on
    // each side of the champion.
    const pictures = screen.UNSAFE_getAllByType(Image).filter((i) => i.props.source === winner);
    expect(pictures).toHaveLength(2);
    expect(screen.getByText('Copa Norte > Sub 17')).toBeOnTheScreen();
    // The name is a nested text, so it can be matched alone and carry its own font while still
    // being part of the full line.
    expect(screen.getByText('Sub 17')).toHaveStyle({ fontFamily: 'Jost_600SemiBold' });
  });

  it.each([
    ['an empty time', { time: '' }],
    ['no time', { time: undefined }],
    ['a null time', { time: null }],
  ])('shows only the logo and the title line for %s', (_, change) => {
    // `change` is spread last so that it wins; a `time` of undefined also replaces the name, since
    // spreading copies the key.
    render(<ChampionshipHeader records={[{ ...record, ...change }]} />);
    expect(screen.queryByTestId('champion-box')).toBeNull();
    expect(screen.queryByText('TIME CAMPEÃO')).toBeNull();
    expect(screen.getByLabelText('Logo de Sub 17')).toBeOnTheScreen();
    expect(screen.getByText('Copa Norte > Sub 17')).toBeOnTheScreen();
  });

  it('never shows the champion box in its plain form', () => {
    // The record has a champion, so the missing box is due to `plain` alone.
    render(<ChampionshipHeader records={[record]} plain />);
    expect(screen.queryByTestId('champion-box')).toBeNull();
    expect(screen.getByText('Copa Norte > Sub 17')).toBeOnTheScreen();
  });

  it('shows one block per record, in the order received', () => {
    render(
      <ChampionshipHeader
        records={[
          { ...record, id: '1', copa: 'Copa A', time: '' },
          { ...record, id: '2', copa: 'Copa B' },
        ]}
      />,
    );
    // The " > " in the pattern leaves out the nested "Sub 17" texts. The first child of each
    // matched line is its `copa`, which shows the order.
    expect(screen.getAllByText(/ > Sub 17$/).map((n) => n.props.children[0])).toEqual([
      'Copa A',
      'Copa B',
    ]);
    // Only the second record keeps its `time`, so one box proves that the choice is made per
    // record.
    expect(screen.getAllByTestId('champion-box')).toHaveLength(1);
  });
});
