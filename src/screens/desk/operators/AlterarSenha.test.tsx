/*
 * Runs the change-own-password screen inside the rendered navigation frame, with a fake service
 * answering its requests. The tests that expect a request register its reply before they open the
 * form; the validation cases register none and check that nothing was sent. After that each save
 * test goes through the same helpers in order: open the form, type the three passwords, press
 * save, then look at the flash, the stack and the request body.
 */
import { fireEvent, screen } from '@testing-library/react-native';

import { reply } from '../../../../test/fakeService';
import { stackRoutes } from '../../../../test/navigationState';
import { flashShown, renderFrame, settle, stackOf } from '../../../../test/renderFrame';
import { OPERATOR_ID, signedInRegisters } from '../../../../test/signedInRegisters';

// Jest hoists this call above the imports, so the factory cannot use imported names and loads what
// it needs with requireActual. The stack screens come from this folder's real index, so the screen
// under test is not replaced.
jest.mock('../../../navigation/screens', () =>
  jest
    .requireActual('../../../../test/screenTables')
    .screensWith({ stack: jest.requireActual('./index') }),
);

const SAVE = 'gestao/senha_alterar.php';

const fake = signedInRegisters();
/**
 * The lookups throw when a label is missing, so the form must be open first. The asterisk is part
 * of each label.
 */
const type = (atual: string, nova: string, repetida: string) => {
  fireEvent.changeText(screen.getByLabelText('Senha atual *'), atual);
  fireEvent.changeText(screen.getByLabelText('Nova senha *'), nova);
  fireEvent.changeText(screen.getByLabelText('Repita a nova senha *'), repetida);
};
/**
 * The screen does not wait for its save promise, so settle has to run before the flash or the
 * stack is checked.
 */
const save = async () => {
  fireEvent.press(screen.getByText('Salvar Registro'));
  await settle();
};
/**
 * Painel lies under the form so that a return to it shows up in the stack.
 */
const openForm = () => renderFrame(fake(), stackOf({ name: 'Painel' }, { name: 'AlterarSenha' }));

describe('AlterarSenha', () => {
  it('sends the current and the new password with the operator, flashes and returns to Painel', async () => {
    fake().on(SAVE, reply.data({ sucesso: true, mensagem: 'Senha alterada.', dados: { id: 42 } }));
    await openForm();
    expect(screen.getByText('Alterar Senha')).toBeOnTheScreen();
    expect(screen.getByLabelText('Senha atual *').props.secureTextEntry).toBe(true);
    type('senha-antiga', 'senha-nova-1', 'senha-nova-1');
    await save();
    // Comparing entries instead of the object also fixes the order of the keys. The repeated
    // password must not appear among them.
    expect(Object.entries(fake().requestsTo(SAVE)[0].body as object)).toEqual([
      ['senha_atual', 'senha-antiga'],
      ['senha_nova', 'senha-nova-1'],
      ['user', OPERATOR_ID],
    ]);
    expect(flashShown('Salvo', 'Registro Salvo com Sucesso!!')).toBe(true);
    expect(stackRoutes()).toEqual(['Home', 'Painel']);
  });

  // "curta12" has 7 characters, one under the minimum, and is repeated correctly so that only its
  // length can fail. An empty new password is also too short, yet must give the required-fields
  // text, so that check comes first.
  it.each([
    [
      'no current password',
      ['', 'senha-nova-1', 'senha-nova-1'],
      'Preencha os Campos Obrigatórios!',
    ],
    ['no new password', ['senha-antiga', '', ''], 'Preencha os Campos Obrigatórios!'],
    [
      'a short new password',
      ['senha-antiga', 'curta12', 'curta12'],
      'A senha deve ter pelo menos 8 caracteres.',
    ],
    [
      'a repetition that differs',
      ['senha-antiga', 'senha-nova-1', 'senha-nova-2'],
      'As senhas digitadas não conferem.',
    ],
  ])('sends nothing with %s', async (_case, [atual, nova, repetida], text) => {
    await openForm();
    type(atual, nova, repetida);
    await save();
    expect(flashShown('Erro ao Salvar', text)).toBe(true);
    expect(fake().requestsTo(SAVE)).toHaveLength(0);
  });

  it('shows the refusal of a wrong current password and stays, keeping the fields', async () => {
    const mensagem = 'A senha atual não confere.';
    // A refusal arrives as an ordinary reply with sucesso false, and its mensagem must reach the
    // flash unchanged.
    fake().on(SAVE, reply.data({ sucesso: false, mensagem }));
    await openForm();
    type('senha-errada', 'senha-nova-1', 'senha-nova-1');
    await save();
    expect(flashShown('Erro ao Salvar', mensagem)).toBe(true);
    expect(stackRoutes().at(-1)).toBe('AlterarSenha');
    expect(screen.getByLabelText('Nova senha *').props.value).toBe('senha-nova-1');
  });

  it('the back arrow returns to Painel', async () => {
    await openForm();
    fireEvent.press(screen.getByLabelText('Voltar'));
    await settle();
    expect(stackRoutes()).toEqual(['Home', 'Painel']);
  });
});
