import { act, render, screen } from '@testing-library/react-native';
import { Image } from 'react-native';

import { FlashHost, showFlash } from './flash';

jest.useFakeTimers();

describe('flash messages', () => {
  it.each(['success', 'warning', 'info'] as const)(
    'a %s message shows its title, text and icon, and hides 3000 ms after it shows',
    (type) => {
      render(<FlashHost />);
      act(() => showFlash({ title: 'Salvo', description: 'Registro Salvo com Sucesso!!', type }));

      expect(screen.getByText('Salvo')).toBeTruthy();
      expect(screen.getByText('Registro Salvo com Sucesso!!')).toBeTruthy();
      // icon "auto": the host draws the icon of the message's type.
      expect(screen.UNSAFE_getAllByType(Image)).toHaveLength(1);

      act(() => jest.advanceTimersByTime(2950));
      expect(screen.getByText('Salvo')).toBeTruthy();

      act(() => jest.advanceTimersByTime(1000));
      expect(screen.queryByText('Salvo')).toBeNull();
    },
  );

  it('a newer message takes the place of the one showing', () => {
    render(<FlashHost />);
    act(() =>
      showFlash({
        title: 'Erro ao Salvar',
        description: 'Preencha os Campos Obrigatórios!',
        type: 'warning',
      }),
    );
    act(() =>
      showFlash({
        title: 'Exclusão',
        description: 'Registro A Excluído com Sucesso',
        type: 'info',
      }),
    );
    expect(screen.queryByText('Erro ao Salvar')).toBeNull();
    expect(screen.getByText('Registro A Excluído com Sucesso')).toBeTruthy();
  });
});
