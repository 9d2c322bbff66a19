/*
 * Exercises the web dialogs from the outside: each test asks for alerts through `showAlert`,
 * renders `AlertHost`, and then checks what is on screen and what a press does. The queue behind
 * them belongs to the module, not to a rendered tree, so it carries over from test to test unless
 * it is emptied.
 */
import { act, fireEvent, render, screen, within } from '@testing-library/react-native';

// The web's alert layer, driven directly: the phone build loads ./alert instead.
import { AlertHost, dismissAllAlerts, showAlert } from './alert.web';

// An alert left unanswered would otherwise head the queue in the next test. `act` is needed
// because a host that is still mounted re-renders when the queue changes.
afterEach(() => act(() => dismissAllAlerts()));

/**
 * Returns the button texts in the order drawn, so comparing with `toEqual` checks order as well as
 * wording.
 */
function buttonTexts() {
  return screen
    .getAllByRole('button')
    .map((button) => within(button).getByText(/.+/).props.children);
}

describe('web alert dialog', () => {
  it('shows the exact title, text and buttons, and "Não" only closes it', () => {
    const yes = jest.fn();
    render(<AlertHost />);
    act(() =>
      showAlert('Sair', 'Você tem certeza que quer sair?', [
        { text: 'Não', style: 'cancel' },
        { text: 'Sim', onPress: yes },
      ]),
    );

    expect(screen.getByText('Sair')).toBeTruthy();
    expect(screen.getByText('Você tem certeza que quer sair?')).toBeTruthy();
    expect(buttonTexts()).toEqual(['Não', 'Sim']);

    fireEvent.press(screen.getByRole('button', { name: 'Não' }));

    expect(screen.queryByText('Sair')).toBeNull();
    expect(yes).not.toHaveBeenCalled();
  });

  it('closes before running the pressed button, so its action may ask again', () => {
    render(<AlertHost />);
    act(() =>
      showAlert('Sair', 'Você tem certeza que quer sair?', [
        { text: 'Não', style: 'cancel' },
        { text: 'Sim', onPress: () => showAlert('Não foi possivel sair, tente novamente!') },
      ]),
    );
    fireEvent.press(screen.getByRole('button', { name: 'Sim' }));

    // The first dialog is gone and the one asked by its own button has taken its place, both from
    // a single press.
    expect(screen.queryByText('Você tem certeza que quer sair?')).toBeNull();
    expect(screen.getByText('Não foi possivel sair, tente novamente!')).toBeTruthy();
    // A title alone gets the one confirm button.
    expect(buttonTexts()).toEqual(['OK']);
    fireEvent.press(screen.getByRole('button', { name: 'OK' }));
    expect(screen.queryByText('Não foi possivel sair, tente novamente!')).toBeNull();
  });

  it('shows alerts asked together one after the other, in order', () => {
    render(<AlertHost />);
    act(() => {
      showAlert('Primeiro');
      showAlert('Segundo', 'texto');
    });
    expect(screen.getByText('Primeiro')).toBeTruthy();
    expect(screen.queryByText('Segundo')).toBeNull();

    fireEvent.press(screen.getByRole('button', { name: 'OK' }));
    expect(screen.getByText('Segundo')).toBeTruthy();
    expect(screen.getByText('texto')).toBeTruthy();
  });

  it('shows an alert asked before the host was there once it is', () => {
    // No `act` here: with no host mounted nothing subscribes, so the alert just waits in the queue
    // until the first render reads it.
    showAlert('Ops', 'Alguma coisa deu errado, tente novamente.');
    render(<AlertHost />);
    expect(screen.getByText('Ops')).toBeTruthy();
  });
});
