/*
 * Renders the game card from one finished-game record and checks what reaches the screen: crests,
 * score order, kick-off text, penalty marks and edge colour. Every case goes through `show`, which
 * renders and then waits for pending async work, before it queries the shared `screen`. The table
 * cases spread the base record and override only the fields under test, so the other values stay
 * the same from row to row.
 */
import { act, render, screen } from '@testing-library/react-native';
import type { ReactElement } from 'react';
import { StyleSheet } from 'react-native';

import { GAME_ACTIVE_EDGE, GAME_OTHER_EDGE, GameCard, penaltiesDiffer } from './GameCard';
import type { GameRecord } from './types';
import { storedFileUrl } from '../../service';

/**
 * One side's goals are text and the other's a number, as the service may send either; both have to
 * print as "1". The null penalties keep the shoot-out marks blank unless a case sets them.
 */
const game: GameRecord = {
  id: 1,
  status: 'Finalizado',
  time1: 'Leões FC',
  t1foto: 'leoes.png',
  t1first_team_goals: '1',
  panalti1: null,
  time2: 'Tigres EC',
  t2foto: 'tigres.png',
  t2second_team_goals: 1,
  panalti2: null,
  hour_game: '15:30',
  date_game: '12/04/2025',
  fase: 'Semifinal',
  place: 'Estádio Municipal',
};

/** Draws the card and lets its icons load. */
async function show(card: ReactElement) {
  render(card);
  // The empty async `act` flushes promises that settle after the first render, so the state
  // updates they cause happen inside `act` and before the assertions.
  await act(async () => {});
}

/**
 * The pattern also matches empty text, so the result lists the children of each Text in tree
 * order, blanks included.
 */
const texts = () => screen.getAllByText(/.*/).map((node) => node.props.children);

describe('the game card', () => {
  it('shows the teams with their crests, the score, the kick-off, the phase, the date and the venue', async () => {
    await show(<GameCard game={game} />);
    expect(screen.getByText('Leões FC')).toBeOnTheScreen();
    expect(screen.getByText('Tigres EC')).toBeOnTheScreen();
    expect(screen.getByLabelText('Escudo de Leões FC').props.source).toEqual({
      uri: storedFileUrl('leoes.png'),
    });
    expect(screen.getByLabelText('Escudo de Tigres EC').props.source).toEqual({
      uri: storedFileUrl('tigres.png'),
    });
    expect(screen.getByText('15:30hs')).toBeOnTheScreen();
    expect(StyleSheet.flatten(screen.getByText('Semifinal').props.style)).toMatchObject({
      color: 'blue',
      fontWeight: 'bold',
      fontStyle: 'italic',
    });
    expect(screen.getByText('12/04/2025')).toBeOnTheScreen();
    expect(screen.getByText('Estádio Municipal')).toBeOnTheScreen();
    // The score in order: first team, the cross, second team.
    const shown = texts();
    // Both teams have the goal text "1", so `indexOf` finds the first team's and `lastIndexOf` the
    // second's. If both goals stood on the same side of the cross, one of the two checks would
    // fail.
    expect(shown.indexOf('1')).toBeLessThan(shown.indexOf('×'));
    expect(shown.lastIndexOf('1')).toBeGreaterThan(shown.indexOf('×'));
  });

  it('puts a prefix before the kick-off time where a screen asks for one', async () => {
    await show(<GameCard game={game} hourPrefix="Horário: às " />);
    expect(screen.getByText('Horário: às 15:30hs')).toBeOnTheScreen();
  });

  it.each([
    ['4 and 3', 4, 3, ['4', '3']],
    ['"4" and 3', '4', 3, ['4', '3']],
    ['0 and 2', 0, '2', ['0', '2']],
    ['"3" and 3', '3', 3, null],
    ['3 and 3', 3, 3, null],
    ['both absent', undefined, undefined, null],
    ['null and absent', null, undefined, null],
    ['both null', null, null, null],
    ['5 and nothing', 5, null, ['5', '']],
  ])('penalty marks for %s', async (_, panalti1, panalti2, marks) => {
    await show(<GameCard game={{ ...game, panalti1, panalti2 }} />);
    // The pattern accepts digits or nothing, which the goals match as well; only the red colour
    // tells the penalty marks apart.
    const penaltyTexts = screen
      .getAllByText(/^\d*$/)
      .filter((node) => StyleSheet.flatten(node.props.style).color === 'red')
      .map((node) => node.props.children);
    // `null` in the table means no marks, yet two blank texts are still expected, because the card
    // keeps both penalty elements mounted.
    expect(penaltyTexts).toEqual(marks ?? ['', '']);
    expect(penaltiesDiffer(panalti1, panalti2)).toBe(marks !== null);
  });

  it.each([
    ['Ativo', GAME_ACTIVE_EDGE],
    ['Finalizado', GAME_OTHER_EDGE],
    ['ativo', GAME_OTHER_EDGE],
    [undefined, GAME_OTHER_EDGE],
  ])('marks the edge of a game with status %s', async (status, edge) => {
    await show(<GameCard game={{ ...game, status }} />);
    expect(StyleSheet.flatten(screen.getByTestId('game-card').props.style).borderColor).toBe(edge);
  });
});
