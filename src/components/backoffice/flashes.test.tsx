/*
 * Runs the save helpers against a rendered `FlashHost` and checks where each outcome is reported:
 * on screen for a save, a refusal or a missing field, through the native alert for a send that
 * throws. Each save test supplies its own `send`, so the answer is fixed in the test and no
 * service is involved. The host is rendered before the helper runs because the texts are looked up
 * on screen.
 */
import { act, render, screen } from '@testing-library/react-native';
import { Alert } from 'react-native';

import { flashMissingFields, saveRecord } from './flashes';
import { ServiceError } from '../../service';
import { FlashHost } from '../flash';

// No test advances the clock, so nothing timed can change the screen between an action and its
// checks.
jest.useFakeTimers();

beforeEach(() => {
  // A stub that records its calls, which lets the tests tell an alert from a flash.
  jest.spyOn(Alert, 'alert').mockImplementation(() => {});
  jest.spyOn(console, 'warn').mockImplementation(() => {});
});
afterEach(() => {
  // A timer left pending by one test must not fire during the next.
  jest.clearAllTimers();
  jest.restoreAllMocks();
});

/**
 * True only when both texts are on screen at once. `queryByText` gives null for no match but
 * throws when a text matches twice.
 */
const shows = (title: string, description: string) =>
  Boolean(screen.queryByText(title) && screen.queryByText(description));

describe('the back office’s save conventions', () => {
  // Only an explicit refusal stops a save: the second answer has no `sucesso` at all and still
  // ends as 'saved'.
  it.each([
    ['a step answer', { sucesso: true, mensagem: 'ok' }],
    ['an answer without sucesso', { id: 9 }],
  ])('%s counts as saved: "Salvo" / "Registro Salvo com Sucesso!!"', async (_case, answer) => {
    render(<FlashHost />);
    let outcome;
    // The async `act` waits for the save and applies the state updates it caused, so the flash is
    // drawn before the lookups.
    await act(async () => {
      outcome = await saveRecord(async () => answer, 'NovaCategoria');
    });
    expect(outcome).toBe('saved');
    expect(shows('Salvo', 'Registro Salvo com Sucesso!!')).toBe(true);
    expect(Alert.alert).not.toHaveBeenCalled();
  });

  it('a refusal shows the service’s words under "Erro ao Salvar"', async () => {
    render(<FlashHost />);
    let outcome;
    await act(async () => {
      outcome = await saveRecord(
        async () => ({ sucesso: false, mensagem: 'Categoria já cadastrada' }),
        'NovaCategoria',
      );
    });
    expect(outcome).toBe('refused');
    expect(shows('Erro ao Salvar', 'Categoria já cadastrada')).toBe(true);
    expect(screen.queryByText('Salvo')).toBeNull();
  });

  it('a save that does not get through shows the "Ops" alert and no flash', async () => {
    render(<FlashHost />);
    let outcome;
    await act(async () => {
      outcome = await saveRecord(async () => {
        throw new ServiceError('cannot-connect', 'categorias/salvar.php');
      }, 'NovaCategoria');
    });
    // The error thrown by `send` does not reach the caller: the promise resolves to 'failed'.
    expect(outcome).toBe('failed');
    // The third argument is the button list; undefined leaves the dialog its default button.
    expect(Alert.alert).toHaveBeenCalledWith(
      'Ops',
      'Alguma coisa deu errado, tente novamente.',
      undefined,
    );
    expect(screen.queryByText('Salvo')).toBeNull();
  });

  it('a missing required field warns with the form’s text, by default the usual one', () => {
    render(<FlashHost />);
    act(() => flashMissingFields());
    expect(shows('Erro ao Salvar', 'Preencha os Campos Obrigatórios!')).toBe(true);
    act(() => flashMissingFields('Informe a quantidade!'));
    expect(shows('Erro ao Salvar', 'Informe a quantidade!')).toBe(true);
  });
});
