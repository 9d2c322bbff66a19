/*
 * Checks how long a flash message stays, that a newer one replaces it, and which host draws it
 * when a dialog is open. Messages are sent through showFlash inside act, and the fake clock is
 * then moved by hand. The dialog tests mount a root host and a dialog host side by side and look
 * for the text within each layer.
 */
import { act, render, screen, within } from '@testing-library/react-native';
import { Image, Text, View } from 'react-native';

import { DialogFlashHost, FlashHost, showFlash } from './flash';

// The clock behind Date.now has to move with the timers, since a closing dialog works out a
// message's remaining time from it.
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

      // 2950 ms is just short of the 3000 ms limit; the further 1000 ms below goes well past it.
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
    // No time has passed between the two messages, so the first is gone by replacement and not by
    // its timeout.
    expect(screen.queryByText('Erro ao Salvar')).toBeNull();
    expect(screen.getByText('Registro A Excluído com Sucesso')).toBeTruthy();
  });
});

/** The root's host and, while `dialog` is true, a dialog's own host drawn above it. */
function Layers({ dialog }: { dialog: boolean }) {
  // Setting dialog to false unmounts the dialog's host, and its effect cleanup is what hands the
  // messages back to the root's host.
  return (
    <>
      <View testID="raiz">
        <FlashHost />
      </View>
      {dialog ? (
        <View testID="dialogo">
          <Text>Parcelas</Text>
          <DialogFlashHost />
        </View>
      ) : null}
    </>
  );
}

const warning = {
  title: 'Erro ao Salvar',
  description: 'Parcelas inválidas',
  type: 'warning',
} as const;

describe('flash messages over a dialog', () => {
  it('show in the open dialog’s own layer, and in the root’s once it has closed', () => {
    const { rerender } = render(<Layers dialog />);
    act(() => showFlash(warning));
    expect(within(screen.getByTestId('dialogo')).getByText('Parcelas inválidas')).toBeTruthy();
    expect(within(screen.getByTestId('raiz')).queryByText('Parcelas inválidas')).toBeNull();

    // Outlasts the 3000 ms, so nothing is left to hand on when the dialog closes and the next text
    // comes from the new call alone.
    act(() => jest.advanceTimersByTime(3500));
    rerender(<Layers dialog={false} />);
    act(() => showFlash({ ...warning, description: 'Depois do diálogo' }));
    expect(within(screen.getByTestId('raiz')).getByText('Depois do diálogo')).toBeTruthy();
  });

  it('a message shown as the dialog closes moves to the root’s layer for the rest of its time', () => {
    const { rerender } = render(<Layers dialog />);
    act(() => showFlash(warning));
    act(() => jest.advanceTimersByTime(1000));
    rerender(<Layers dialog={false} />);
    expect(within(screen.getByTestId('raiz')).getByText('Parcelas inválidas')).toBeTruthy();
    // The message had used 1000 of its 3000 ms when the dialog closed, leaving 2000. It must
    // therefore still show after 1900 more and be gone 1000 later; a restarted full duration would
    // still be running then.
    act(() => jest.advanceTimersByTime(1900));
    expect(screen.getByText('Parcelas inválidas')).toBeTruthy();
    act(() => jest.advanceTimersByTime(1000));
    expect(screen.queryByText('Parcelas inválidas')).toBeNull();
  });
});
