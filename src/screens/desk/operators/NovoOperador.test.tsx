/*
 * Drives the operator form through the rendered frame, both for a new operator (id "0") and for an
 * existing one (id 7), against a fake service. The shared setup registers the championships, a
 * successful save and an empty list, and single tests register a different save reply over it.
 * Most tests fill the form, save, and then compare the last body sent, the flash or alert, and the
 * stack. The order matters: replies are registered before the form opens, since opening it already
 * sends requests.
 */
import { fireEvent, screen } from '@testing-library/react-native';

import { reply } from '../../../../test/fakeService';
import { stackRoutes } from '../../../../test/navigationState';
import { flashShown, lastAlert, renderFrame, settle, stackOf } from '../../../../test/renderFrame';
import { OPERATOR_ID, signedInRegisters } from '../../../../test/signedInRegisters';

// The factory runs before the imports are ready, hence requireActual inside it. Taking the real
// index of this folder lets a successful save land on the real Operadores screen.
jest.mock('../../../navigation/screens', () =>
  jest
    .requireActual('../../../../test/screenTables')
    .screensWith({ stack: jest.requireActual('./index') }),
);

const DETAIL = 'gestao/operadores_id.php';
const CHAMPIONSHIPS = 'gestao/operadores_campeonatos.php';
const SAVE = 'gestao/operadores_salvar.php';
const LIST = 'gestao/operadores_listar.php';

/**
 * Two cups, with the ids in rising order 11, 12, 21. The ticking test relies on this order when it
 * checks what is sent.
 */
const championships = [
  { id: 11, nome: 'Sub-13', copa: 'Copa Vale do Sol' },
  { id: 12, nome: 'Sub-15', copa: 'Copa Vale do Sol' },
  { id: 21, nome: 'Livre', copa: 'Copa Litoral' },
];

const fake = signedInRegisters();
const input = (label: string) => screen.getByLabelText(label);
const box = (text: string) => screen.getByRole('checkbox', { name: text });
/**
 * Reads the text the select shows for its choice, such as "Financeiro", and not the key it stores,
 * "financeiro".
 */
const boxShows = (label: string) => input(label).props.accessibilityValue?.text;
const save = async () => {
  fireEvent.press(screen.getByText('Salvar Registro'));
  await settle();
};
/**
 * Takes the latest save as ordered pairs, so key order can be compared. With no save sent,
 * Object.entries gets undefined and throws, which fails the test at this point.
 */
const sentBody = () => Object.entries(fake().requestsTo(SAVE).at(-1)?.body as object);

/**
 * The first press opens the select and the second picks an item. Items are found by role key, so
 * an unknown or empty key makes the lookup throw.
 */
function chooseRole(papel: string) {
  fireEvent.press(screen.getByTestId('perfil'));
  fireEvent.press(screen.getByTestId(`perfil-item-${papel}`));
}

/**
 * The string "0" opens an empty form for a new operator; another id loads that operator.
 */
const openForm = (id_reg: string | number) =>
  renderFrame(fake(), stackOf({ name: 'NovoOperador', params: { id_reg } }));

// The list reply is needed even though these tests never open the list themselves: a successful
// save moves on to Operadores, which then asks for its first page.
beforeEach(() => {
  fake()
    .on(CHAMPIONSHIPS, reply.data({ itens: championships }))
    .on(
      SAVE,
      reply.data({ sucesso: true, mensagem: 'Registro salvo com sucesso.', dados: { id: 9 } }),
    )
    .on(LIST, reply.data({ totalItems: 0, resultado: [] }));
});

describe('NovoOperador', () => {
  it('a new operator: name, e-mail, role and first password sent in order, then a fresh list', async () => {
    await openForm('0');
    expect(screen.getByText('Novo Operador')).toBeOnTheScreen();
    // The log holds one request and no more, which shows that a new operator triggers no detail
    // lookup.
    expect(fake().log()).toEqual([`GET ${CHAMPIONSHIPS}?user=${OPERATOR_ID}`]);
    expect(boxShows('Perfil *')).toBe('Escolha o perfil');
    fireEvent.changeText(input('Nome *'), 'Ana Souza');
    fireEvent.changeText(input('E-mail *'), 'ana@exemplo.com.br');
    chooseRole('financeiro');
    expect(boxShows('Perfil *')).toBe('Financeiro');
    expect(screen.queryByText('Campeonatos do mesário')).toBeNull();
    fireEvent.changeText(input('Senha inicial *'), 'senha-forte-1');
    await save();
    // The id goes out as the same string "0" the route carried. The championships key is present
    // even for a role that has none, as an empty array.
    expect(sentBody()).toEqual([
      ['id', '0'],
      ['nome', 'Ana Souza'],
      ['email', 'ana@exemplo.com.br'],
      ['papel', 'financeiro'],
      ['senha', 'senha-forte-1'],
      ['campeonatos', []],
      ['user', OPERATOR_ID],
    ]);
    expect(flashShown('Salvo', 'Registro Salvo com Sucesso!!')).toBe(true);
    // The list is pushed on top and the form stays beneath it, so the last two routes are checked
    // together.
    expect(stackRoutes().slice(-2)).toEqual(['NovoOperador {"id_reg":"0"}', 'Operadores']);
  });

  it('offers the roles by their names and sends their keys', async () => {
    await openForm('0');
    fireEvent.press(screen.getByTestId('perfil'));
    for (const [papel, nome] of [
      ['admin', 'Administrador'],
      ['financeiro', 'Financeiro'],
      ['mesario', 'Mesário'],
    ]) {
      // The test ID carries the key that is sent, while the content is the name the user reads.
      expect(screen.getByTestId(`perfil-item-${papel}`)).toHaveTextContent(nome);
    }
  });

  it('a mesario gets the championships ticked, in the list’s order', async () => {
    await openForm('0');
    chooseRole('mesario');
    expect(screen.getByText('Campeonatos do mesário')).toBeOnTheScreen();
    // Ticks 21, then 11, then 12, and the second press on 12 unticks it. That leaves 21 and 11 in
    // press order, but the body must hold 11, 21 as in the loaded list.
    fireEvent.press(box('Livre — Copa Litoral'));
    fireEvent.press(box('Sub-13 — Copa Vale do Sol'));
    fireEvent.press(box('Sub-15 — Copa Vale do Sol'));
    fireEvent.press(box('Sub-15 — Copa Vale do Sol'));
    expect(box('Sub-13 — Copa Vale do Sol').props.accessibilityState).toEqual({ checked: true });
    expect(box('Sub-15 — Copa Vale do Sol').props.accessibilityState).toEqual({ checked: false });
    fireEvent.changeText(input('Nome *'), 'Caio');
    fireEvent.changeText(input('E-mail *'), 'caio@exemplo.com.br');
    fireEvent.changeText(input('Senha inicial *'), 'senha-forte-1');
    await save();
    expect(Object.fromEntries(sentBody()).campeonatos).toEqual([11, 21]);
  });

  describe('editing', () => {
    // Runs after the outer setup, so the detail reply is added to the replies already registered
    // there.
    beforeEach(() => {
      fake().on(
        DETAIL,
        reply.data({
          sucesso: true,
          dados: {
            id: 7,
            nome: 'Bia Mesária',
            email: 'bia@exemplo.com.br',
            papel: 'mesario',
            ativo: 'Sim',
            campeonatos: [12],
          },
        }),
      );
    });

    it('loads the operator, offers no password, and sends it back as it was', async () => {
      await openForm(7);
      expect(screen.getByText('Editar Operador')).toBeOnTheScreen();
      // The raw query is compared so that the order of the parameters is checked too, with the
      // user last.
      expect(fake().requestsTo(DETAIL)[0].rawQuery).toBe(`id=7&user=${OPERATOR_ID}`);
      expect(input('Nome *').props.value).toBe('Bia Mesária');
      expect(boxShows('Perfil *')).toBe('Mesário');
      expect(screen.queryByLabelText('Senha inicial *')).toBeNull();
      expect(box('Sub-15 — Copa Vale do Sol').props.accessibilityState).toEqual({ checked: true });
      await save();
      // The password key is still sent, but empty, because an edit offers no password field. The
      // id stays the number 7, and championship 12 goes back as a number although the screen
      // compares ids as text.
      expect(sentBody()).toEqual([
        ['id', 7],
        ['nome', 'Bia Mesária'],
        ['email', 'bia@exemplo.com.br'],
        ['papel', 'mesario'],
        ['senha', ''],
        ['campeonatos', [12]],
        ['user', OPERATOR_ID],
      ]);
    });

    // This operator was loaded with championship 12 ticked. Hiding the boxes is not enough: the
    // body must carry an empty list once the role is no longer mesario.
    it('another role hides the championships and sends none', async () => {
      await openForm(7);
      chooseRole('admin');
      expect(screen.queryByText('Campeonatos do mesário')).toBeNull();
      await save();
      expect(Object.fromEntries(sentBody())).toMatchObject({ papel: 'admin', campeonatos: [] });
    });
  });

  // Each row spoils one value of an otherwise valid form, so the text shown can only come from
  // that value. "curta12" has 7 characters, one below the minimum.
  it.each([
    ['no name', { nome: '' }, 'Preencha os Campos Obrigatórios!'],
    ['no e-mail', { email: '' }, 'Preencha os Campos Obrigatórios!'],
    ['no role', { papel: '' }, 'Preencha os Campos Obrigatórios!'],
    ['no password', { senha: '' }, 'Preencha os Campos Obrigatórios!'],
    ['a short password', { senha: 'curta12' }, 'A senha deve ter pelo menos 8 caracteres.'],
  ])('sends nothing with %s', async (_case, fields: Record<string, string>, text) => {
    const typed = { nome: 'Ana', email: 'ana@exemplo.com.br', papel: 'admin', senha: 'senha-1234' };
    // The row's fields are spread last so that they replace the valid defaults.
    const values = { ...typed, ...fields };
    await openForm('0');
    fireEvent.changeText(input('Nome *'), values.nome);
    fireEvent.changeText(input('E-mail *'), values.email);
    // No item exists for an empty role, so that case leaves the select on its placeholder.
    if (values.papel) chooseRole(values.papel);
    fireEvent.changeText(input('Senha inicial *'), values.senha);
    await save();
    expect(flashShown('Erro ao Salvar', text)).toBe(true);
    expect(fake().requestsTo(SAVE)).toHaveLength(0);
  });

  it('shows the service’s refusal and keeps what was typed', async () => {
    const mensagem = 'O e-mail ana@exemplo.com.br já é do operador Ana Souza.';
    // Registered after the shared setup, this reply takes the place of the successful one.
    fake().on(SAVE, reply.data({ sucesso: false, mensagem }));
    await openForm('0');
    fireEvent.changeText(input('Nome *'), 'Ana');
    fireEvent.changeText(input('E-mail *'), 'ana@exemplo.com.br');
    chooseRole('admin');
    fireEvent.changeText(input('Senha inicial *'), 'senha-forte-1');
    await save();
    expect(flashShown('Erro ao Salvar', mensagem)).toBe(true);
    expect(input('E-mail *').props.value).toBe('ana@exemplo.com.br');
    expect(stackRoutes().at(-1)).toBe('NovoOperador {"id_reg":"0"}');
  });

  it('a save that does not get through shows "Ops"', async () => {
    // A failed request is a different path from a refusal: status 500 must raise an alert, whereas
    // sucesso false gives a flash with the service's words.
    fake().on(SAVE, reply.status(500));
    await openForm('0');
    fireEvent.changeText(input('Nome *'), 'Ana');
    fireEvent.changeText(input('E-mail *'), 'ana@exemplo.com.br');
    chooseRole('admin');
    fireEvent.changeText(input('Senha inicial *'), 'senha-forte-1');
    await save();
    expect(lastAlert().title).toBe('Ops');
  });
});
