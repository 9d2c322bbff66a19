/*
 * Opens the client form for a new or an existing client, fills its fields by label and checks the
 * save. The table `TYPED` ties each label to its key in the request body and a sample text, so one
 * loop fills the form and the same table gives the expected body. The outcome is read from the
 * recorded request, the flash or alert, and the route stack.
 */
import { fireEvent, screen } from '@testing-library/react-native';

import { reply } from '../../../../../test/fakeService';
import { stackRoutes } from '../../../../../test/navigationState';
import {
  flashShown,
  lastAlert,
  renderFrame,
  settle,
  stackOf,
} from '../../../../../test/renderFrame';
import { signedInRegisters } from '../../../../../test/signedInRegisters';

// The factory runs before the imports are ready, hence `requireActual` inside it.
jest.mock('../../../../navigation/screens', () =>
  jest.requireActual('../../../../../test/registerTables').registerTables(),
);

const DETAIL = 'clientes/listar_id.php';
const SAVE = 'clientes/salvar.php';
const LIST = 'clientes/listar.php';

/**
 * The loaded texts differ from the samples in `TYPED`, so a value shows whether it was loaded or
 * typed.
 */
const detail = {
  id: 7,
  nome: 'Sofia Andrade',
  telefone: '11987654321',
  email: 'sofia@exemplo.com.br',
  documento: '529.982.247-25',
  endereco: 'Rua das Flores, 12',
  cidade: 'Campinas',
  observacoes: 'Paga no Pix.',
  ativo: 'Sim',
};

/** The form's fields by label, with what a new client gets typed into each. */
const TYPED: [label: string, body: string, text: string][] = [
  ['Nome *', 'nome', 'Bruno Lima'],
  ['Telefone', 'telefone', '(21) 3456-7890'],
  ['E-mail', 'email', 'bruno@exemplo.com'],
  ['CPF ou CNPJ', 'documento', '11.222.333/0001-81'],
  ['Endereço', 'endereco', 'Av. Brasil, 100'],
  ['Cidade', 'cidade', 'Niterói'],
  ['Observações', 'observacoes', 'Cliente novo'],
];

const fake = signedInRegisters();
const input = (label: string) => screen.getByLabelText(label);
const save = async () => {
  fireEvent.press(screen.getByText('Salvar Registro'));
  await settle();
};
/**
 * Takes the latest save, and gives undefined when none was sent.
 */
const sentBody = () => fake().requestsTo(SAVE).at(-1)?.body as Record<string, unknown>;

const openForm = (params: { id_reg: string | number; origem?: string }) =>
  renderFrame(fake(), stackOf({ name: 'NovoCliente', params }));

// The empty list answers the clients screen that a successful save pushes.
beforeEach(() => {
  fake()
    .on(DETAIL, reply.data({ dados: detail }))
    .on(SAVE, reply.data({ sucesso: true, mensagem: 'Registro salvo com sucesso.', id: 31 }))
    .on(LIST, reply.data({ totalItems: 0, resultado: [] }));
});

describe('NovoCliente', () => {
  it('a new client: empty fields, the save sends every field in order, then a fresh list', async () => {
    await openForm({ id_reg: '0' });
    expect(screen.getByText('Novo Cliente')).toBeOnTheScreen();
    // A new client has nothing to load, so opening the form sends no request at all.
    expect(fake().log()).toEqual([]);
    for (const [label, , text] of TYPED) {
      expect(input(label).props.value).toBe('');
      fireEvent.changeText(input(label), text);
    }
    await save();
    // Comparing entries checks the order of the keys as well as their values, with `id` first and
    // then the order of `TYPED`.
    expect(Object.entries(sentBody())).toEqual([
      ['id', '0'],
      ...TYPED.map(([, body, text]) => [body, text]),
    ]);
    expect(flashShown('Salvo', 'Registro Salvo com Sucesso!!')).toBe(true);
    expect(stackRoutes()).toEqual(['Home', 'NovoCliente {"id_reg":"0"}', 'Pessoas']);
  });

  it('an existing client: "Editar Cliente", its fields loaded, the save names it', async () => {
    await openForm({ id_reg: 7 });
    expect(screen.getByText('Editar Cliente')).toBeOnTheScreen();
    expect(
      fake()
        .requestsTo(DETAIL)
        .map((r) => r.rawQuery),
    ).toEqual(['id=7']);
    // The values appear as the service stored them; the document number, for instance, keeps its
    // dots and dash.
    expect(TYPED.map(([label]) => input(label).props.value)).toEqual([
      'Sofia Andrade',
      '11987654321',
      'sofia@exemplo.com.br',
      '529.982.247-25',
      'Rua das Flores, 12',
      'Campinas',
      'Paga no Pix.',
    ]);
    fireEvent.changeText(input('Cidade'), 'Santos');
    await save();
    // Only the city was typed, so the name in the body shows that loaded fields are sent along
    // with edited ones.
    expect(sentBody()).toMatchObject({ id: 7, nome: 'Sofia Andrade', cidade: 'Santos' });
  });

  // Unlike the category form, this one treats a name made only of spaces as missing.
  it.each([
    ['no name', ''],
    ['a name of spaces', '   '],
  ])('%s: the missing-fields warning, nothing sent', async (_case, nome) => {
    await openForm({ id_reg: '0' });
    fireEvent.changeText(input('Nome *'), nome);
    // A filled phone shows that other fields do not make up for the missing name.
    fireEvent.changeText(input('Telefone'), '11987654321');
    await save();
    expect(fake().requestsTo(SAVE)).toHaveLength(0);
    expect(flashShown('Erro ao Salvar', 'Preencha os Campos Obrigatórios!')).toBe(true);
  });

  it('a refusal shows the service’s words and keeps what was typed', async () => {
    fake().on(
      SAVE,
      reply.data({
        sucesso: false,
        mensagem: 'O CNPJ 11.222.333/0001-81 já é do cliente Empresa Um.',
      }),
    );
    await openForm({ id_reg: '0' });
    fireEvent.changeText(input('Nome *'), 'Empresa Dois');
    fireEvent.changeText(input('CPF ou CNPJ'), '11222333000181');
    await save();
    expect(
      flashShown('Erro ao Salvar', 'O CNPJ 11.222.333/0001-81 já é do cliente Empresa Um.'),
    ).toBe(true);
    // The number stays as typed, without the punctuation used in the service's message.
    expect(input('CPF ou CNPJ').props.value).toBe('11222333000181');
    expect(stackRoutes()).toEqual(['Home', 'NovoCliente {"id_reg":"0"}']);
  });

  it('a save that does not get through shows "Ops" and keeps the form', async () => {
    // A status 500 carries no words for the user, so the general alert appears instead of the
    // flash.
    fake().on(SAVE, reply.status(500));
    await openForm({ id_reg: '0' });
    fireEvent.changeText(input('Nome *'), 'Bruno Lima');
    await save();
    expect(lastAlert()).toMatchObject({
      title: 'Ops',
      message: 'Alguma coisa deu errado, tente novamente.',
    });
    expect(input('Nome *').props.value).toBe('Bruno Lima');
  });

  it('opened from the sales cart, goes back to it with the new client chosen', async () => {
    await renderFrame(
      fake(),
      stackOf(
        { name: 'NovaVenda' },
        { name: 'NovoCliente', params: { id_reg: '0', origem: 'NovaVenda' } },
      ),
    );
    // The outer spaces are there to be trimmed: the cart below receives "Bruno Lima".
    fireEvent.changeText(input('Nome *'), ' Bruno Lima ');
    await save();
    // The form leaves the stack and the existing cart gets the params, with no second cart pushed.
    // The id 31 from the save's answer arrives as the text "31".
    expect(stackRoutes()).toEqual([
      'Home',
      'NovaVenda {"cliente":"31","nomeCliente":"Bruno Lima"}',
    ]);
  });
});
