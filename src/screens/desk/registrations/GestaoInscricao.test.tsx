/*
 * Drives the registration screen through a rendered frame and a fake service, checking both what
 * is drawn and what is sent. `beforeEach` registers an answer for the read and for the three
 * decisions before a test opens the screen. Where a decision succeeds and the new state matters,
 * the test replaces the answer for `DETAIL` between the first read and the "Sim", so that the
 * second read brings the changed record.
 */
import { fireEvent, screen } from '@testing-library/react-native';
import { Alert } from 'react-native';

import { reply } from '../../../../test/fakeService';
import {
  answerAlert,
  flashShown,
  lastAlert,
  renderFrame,
  settle,
  stackOf,
} from '../../../../test/renderFrame';
import { OPERATOR_ID, signedInRegisters } from '../../../../test/signedInRegisters';

// Jest lifts this call above the imports, so the factory cannot use imported names and loads what
// it needs through `jest.requireActual`.
jest.mock('../../../navigation/screens', () =>
  jest
    .requireActual('../../../../test/screenTables')
    .screensWith({ stack: jest.requireActual('./index') }),
);

const DETAIL = 'gestao/inscricoes_id.php';
const APPROVE = 'gestao/inscricoes_aprovar.php';
const REFUSE = 'gestao/inscricoes_recusar.php';
const ERASE = 'gestao/inscricoes_anonimizar.php';

const PERSONAL = {
  email: 'ana@exemplo.com.br',
  doc: '12.345.678-9',
  data_nascimento: '03/02/2011',
};

/**
 * `extra` is spread last and so wins over both the defaults and `PERSONAL`: `detail({ email: ''
 * })` gives a record with an empty e-mail and the other fields unchanged.
 */
const detail = (extra: object = {}) => ({
  id: 7,
  nome: 'Ana Lima',
  id_equipe: 3,
  equipe: 'Leões do Norte',
  posicao: 'GOLEIRO',
  status: 'Pendente',
  data_inscricao: '01/03/2027',
  anonimizada: false,
  id_campeonato: 9,
  campeonato: 'Sub-15 Masculino',
  taxa: '150,00',
  motivo: '',
  id_jogador: 0,
  id_conta: 0,
  pode_decidir: true,
  equipes: [
    { id: 3, nome: 'Leões do Norte' },
    { id: 4, nome: 'Tigres do Sul' },
  ],
  ...PERSONAL,
  ...extra,
});

/**
 * `fake` is a function, called only inside the hook, the helpers and the tests, not while the file
 * loads.
 */
const fake = signedInRegisters();
const open = () =>
  renderFrame(
    fake(),
    stackOf({ name: 'GestaoInscricao', params: { id_reg: 7, id_campeonato: 9 } }),
  );
/**
 * `getByText` throws when the text is absent, so a press also proves that the button was there.
 * `settle` is awaited so that the effects of the press are in place before the next expectation.
 */
const press = async (text: string) => {
  fireEvent.press(screen.getByText(text));
  await settle();
};
/**
 * The last body is compared as a JSON string because `toEqual` ignores key order: `{ id, user }`
 * and `{ user, id }` would pass there but differ here. With no request the result is undefined,
 * which matches no expected string.
 */
const sent = (path: string) => JSON.stringify(fake().requestsTo(path).at(-1)?.body);

beforeEach(() => {
  fake()
    .on(DETAIL, reply.data({ sucesso: true, dados: detail() }))
    .on(
      APPROVE,
      reply.data({
        sucesso: true,
        mensagem: 'Inscrição aprovada.',
        dados: { id: 7, id_jogador: 30, id_conta: 0 },
      }),
    )
    .on(REFUSE, reply.data({ sucesso: true, mensagem: 'Inscrição recusada.', dados: { id: 7 } }))
    .on(
      ERASE,
      reply.data({ sucesso: true, mensagem: 'Dados pessoais apagados.', dados: { id: 7 } }),
    );
});

describe('GestaoInscricao', () => {
  it('asks for the registration naming the operator last and shows its details', async () => {
    await open();
    // The whole log is compared, so a second request on opening would fail the test too.
    expect(fake().log()).toEqual([`GET ${DETAIL}?id=7&user=${OPERATOR_ID}`]);
    for (const text of [
      'Ana Lima',
      'Sub-15 Masculino',
      'GOLEIRO',
      'Pendente',
      ...Object.values(PERSONAL),
    ]) {
      expect(screen.getByText(text)).toBeOnTheScreen();
    }
    for (const action of ['Aprovar', 'Recusar', 'Apagar dados pessoais']) {
      expect(screen.getByText(action)).toBeOnTheScreen();
    }
  });

  it('shows no personal data and no decision to whom the service sends none', async () => {
    // The three personal keys are taken out of the record, not set to '', so this covers an answer
    // that lacks them altogether. The `void` lines below only mark the variables as used.
    const { email, doc, data_nascimento, ...rest } = detail({ pode_decidir: false });
    void email;
    void doc;
    void data_nascimento;
    fake().on(DETAIL, reply.data({ sucesso: true, dados: rest }));
    await open();
    expect(screen.getByText('Ana Lima')).toBeOnTheScreen();
    for (const label of [
      'E-mail',
      'RG',
      'Data de nascimento',
      'Aprovar',
      'Recusar',
      'Apagar dados pessoais',
    ]) {
      // `queryByText` returns null for a missing text, where `getByText` would throw before the
      // expectation ran.
      expect(screen.queryByText(label)).toBeNull();
    }
  });

  it('approves into the chosen team once confirmed, in body order, and reads the record again', async () => {
    await open();
    fireEvent.press(screen.getByTestId('equipe'));
    fireEvent.press(screen.getByTestId('equipe-item-4'));
    await settle();
    await press('Aprovar');
    expect(lastAlert()).toEqual({
      title: 'Aprovar inscrição',
      message: 'Aprovar Ana Lima na equipe Tigres do Sul?',
      buttons: ['Não', 'Sim'],
    });
    // Pressing "Aprovar" has only opened the dialog so far; the request must wait for "Sim".
    expect(fake().requestsTo(APPROVE)).toHaveLength(0);
    // This has to come before the dialog is answered, since the confirmation sets off both the
    // approval and the second read. With the default answer still in place, the screen would show
    // "Pendente" again.
    fake().on(
      DETAIL,
      reply.data({
        sucesso: true,
        dados: detail({ status: 'Aprovada', id_equipe: 4, equipe: 'Tigres do Sul' }),
      }),
    );
    await answerAlert('Sim');
    await settle();
    // The record came with team 3; the 4 proves that the choice made in the select is what gets
    // sent.
    expect(sent(APPROVE)).toBe(JSON.stringify({ id: 7, id_equipe: 4, user: OPERATOR_ID }));
    expect(flashShown('Salvo', 'Registro Salvo com Sucesso!!')).toBe(true);
    // One read on opening and one after the approval.
    expect(fake().requestsTo(DETAIL)).toHaveLength(2);
    expect(screen.getByText('Aprovada')).toBeOnTheScreen();
    // A string is matched against the full text, so the "Aprovada" on the screen does not count as
    // "Aprovar".
    expect(screen.queryByText('Aprovar')).toBeNull();
  });

  it('tells of the receivable the fee opened', async () => {
    const words = 'Inscrição aprovada. Conta a receber criada: R$ 150,00, vencimento 08/03/2027.';
    fake().on(
      APPROVE,
      reply.data({
        sucesso: true,
        mensagem: words,
        dados: { id: 7, id_jogador: 30, id_conta: 12 },
      }),
    );
    await open();
    await press('Aprovar');
    // The account's id 12 appears in two answers: the approval's goes with the flash, the record's
    // makes the screen draw the lasting note.
    fake().on(
      DETAIL,
      reply.data({ sucesso: true, dados: detail({ status: 'Aprovada', id_conta: 12 }) }),
    );
    await answerAlert('Sim');
    await settle();
    // The select was never touched, so the record's own team, 3, is sent.
    expect(sent(APPROVE)).toBe(JSON.stringify({ id: 7, id_equipe: 3, user: OPERATOR_ID }));
    expect(flashShown('Conta a receber criada', words)).toBe(true);
    expect(screen.getByText('Conta a receber criada para a taxa de inscrição.')).toBeOnTheScreen();
  });

  it('sends nothing when the approval is not confirmed', async () => {
    await open();
    await press('Aprovar');
    await answerAlert('Não');
    expect(fake().requestsTo(APPROVE)).toHaveLength(0);
  });

  it('shows the service’s refusal and keeps the screen as it was', async () => {
    // The refusal is an ordinary answer with `sucesso: false`, unlike the failing status used in
    // the last test.
    fake().on(APPROVE, reply.data({ sucesso: false, mensagem: 'Esta inscrição já foi aprovada.' }));
    await open();
    await press('Aprovar');
    await answerAlert('Sim');
    await settle();
    expect(flashShown('Erro ao Salvar', 'Esta inscrição já foi aprovada.')).toBe(true);
    // Only the opening read: a refused approval does not read the record again.
    expect(fake().requestsTo(DETAIL)).toHaveLength(1);
  });

  it('refuses only with a reason, sent in body order', async () => {
    await open();
    await press('Recusar');
    expect(flashShown('Erro ao Salvar', 'Informe o motivo da recusa.')).toBe(true);
    // An empty reason is reported by the flash alone, with no dialog to confirm.
    expect(Alert.alert).not.toHaveBeenCalled();
    expect(fake().requestsTo(REFUSE)).toHaveLength(0);

    fireEvent.changeText(screen.getByLabelText('Motivo da recusa'), 'Fora da idade');
    await press('Recusar');
    expect(lastAlert().title).toBe('Recusar inscrição');
    // The new answer carries the status "Recusada", which takes the refusal section away while
    // leaving the approval.
    fake().on(
      DETAIL,
      reply.data({ sucesso: true, dados: detail({ status: 'Recusada', motivo: 'Fora da idade' }) }),
    );
    await answerAlert('Sim');
    await settle();
    expect(sent(REFUSE)).toBe(
      JSON.stringify({ id: 7, motivo: 'Fora da idade', user: OPERATOR_ID }),
    );
    expect(flashShown('Salvo', 'Registro Salvo com Sucesso!!')).toBe(true);
    expect(screen.getByText('Recusada')).toBeOnTheScreen();
    // A refused registration can still be approved, no longer refused.
    expect(screen.getByText('Aprovar')).toBeOnTheScreen();
    expect(screen.queryByText('Recusar')).toBeNull();
  });

  it('erases the personal data once confirmed, and then offers no decision', async () => {
    await open();
    await press('Apagar dados pessoais');
    expect(lastAlert().title).toBe('Apagar dados pessoais');
    expect(lastAlert().buttons).toEqual(['Não', 'Sim']);
    // The erased record holds '' in the personal fields and still has `pode_decidir: true` from
    // the defaults, so it is `anonimizada` that must hide the decisions.
    fake().on(
      DETAIL,
      reply.data({
        sucesso: true,
        dados: detail({
          nome: 'Inscrição anonimizada #7',
          anonimizada: true,
          email: '',
          doc: '',
          data_nascimento: '',
        }),
      }),
    );
    await answerAlert('Sim');
    await settle();
    expect(sent(ERASE)).toBe(JSON.stringify({ id: 7, user: OPERATOR_ID }));
    expect(screen.getByText('Inscrição anonimizada #7')).toBeOnTheScreen();
    expect(screen.getByText('Dados pessoais apagados.')).toBeOnTheScreen();
    // "E-mail" is missing because its value is empty, the three buttons because the record is
    // anonymised.
    for (const label of ['E-mail', 'Aprovar', 'Recusar', 'Apagar dados pessoais']) {
      expect(screen.queryByText(label)).toBeNull();
    }
  });

  it('says so when the registration cannot be read', async () => {
    fake().on(DETAIL, reply.status(500));
    // The failed read is expected here, so `console.error` is silenced to keep the test output
    // readable.
    jest.spyOn(console, 'error').mockImplementation(() => {});
    await open();
    expect(screen.getByText('Não foi possível carregar a inscrição.')).toBeOnTheScreen();
  });
});
