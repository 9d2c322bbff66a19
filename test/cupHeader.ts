import { screen } from '@testing-library/react-native';

import { reply } from './fakeService';

// The cup header most championship screens draw above their content, and the console quieting
// their tests share.

export const HEADER = 'campeonatos/listar_categoria_id.php';
export const NONE = 'Sem informações de campeonatos no momento!';

export const headerRecord = {
  id: '7',
  logo: 'sub17.png',
  copa: 'Copa Norte',
  campeonato: 'Sub 17',
  time: 'Leões',
  escudo: 'leoes.png',
};
export const headerAnswer = reply.data({ success: true, resultado: [headerRecord] });

export const headerShown = () => screen.queryByText('Copa Norte > Sub 17') !== null;

/**
 * Silences the console's warnings and notes in every test of the file and restores every spy
 * after each; the returned mock records the running test's warnings.
 */
export function quietConsole(): jest.Mock {
  const warn = jest.fn();
  beforeEach(() => {
    warn.mockClear();
    jest.spyOn(console, 'warn').mockImplementation(warn);
    jest.spyOn(console, 'info').mockImplementation(() => {});
  });
  afterEach(() => jest.restoreAllMocks());
  return warn;
}
