/*
 * Drives the regulations screen through its labels and buttons against a fake service, then checks
 * the requests sent and the messages shown. Before each test the fake gets two regulations and a
 * successful answer for every path, and the PDF chooser is reset to offer one file. A test that
 * needs another outcome replaces an answer or changes the chooser before the step concerned.
 * Request bodies are compared as JSON text, so the order of their keys counts as well as their
 * values.
 */
import { fireEvent, screen } from '@testing-library/react-native';

import { reply, type RecordedRequest } from '../../../../test/fakeService';
import {
  answerAlert,
  flashShown,
  lastAlert,
  renderFrame,
  settle,
  stackOf,
} from '../../../../test/renderFrame';
import { OPERATOR_ID, signedInRegisters } from '../../../../test/signedInRegisters';

jest.mock('../../../navigation/screens', () =>
  jest
    .requireActual('../../../../test/screenTables')
    .screensWith({ stack: jest.requireActual('./index') }),
);

/**
 * What the fake chooser offers. Tests change it in place, and `beforeEach` restores both values so
 * that no change leaks into the next test.
 */
const picker = { available: true, next: null as string | null };
jest.mock('./pickPdf', () => ({
  // A getter, so each read sees the current `picker.available`. A plain property would copy the
  // value once, and a test could not switch the chooser off after the screen is drawn.
  get PDF_PICKER_AVAILABLE() {
    return picker.available;
  },
  pickPdf: () => Promise.resolve(picker.next),
}));

/**
 * Written out here instead of imported from the service module, so that changing a path there
 * makes these tests fail.
 */
const LIST = 'gestao/regulamentos_listar.php';
const UPLOAD = 'gestao/regulamentos_upload.php';
const SAVE = 'gestao/regulamentos_salvar.php';
const MOVE = 'gestao/regulamentos_mover.php';
const DELETE = 'gestao/regulamentos_excluir.php';
const DONE = { sucesso: true, mensagem: 'Registro salvo com sucesso.' };

const fake = signedInRegisters();
/**
 * Waits after the press, so that the requests and redraws it starts are done before the next
 * expectation.
 */
const press = async (text: string) => {
  fireEvent.press(screen.getByText(text));
  await settle();
};
const pressLabel = async (label: string) => {
  fireEvent.press(screen.getByLabelText(label));
  await settle();
};
const uploadPart = (request: RecordedRequest) =>
  (request.body as { parts: { fieldName: string; name: string }[] }).parts[0];
/**
 * The 7 given here is the championship id expected in the list's query and in the save's body.
 */
const open = () =>
  renderFrame(fake(), stackOf({ name: 'GestaoRegulamentos', params: { id_campeonato: 7 } }));

// The file address has folders and a space in its name; the tests expect only its last piece,
// "Regulamento Geral.pdf".
beforeEach(() => {
  picker.available = true;
  picker.next = 'file:///cache/DocumentPicker/Regulamento Geral.pdf';
  fake()
    .on(
      LIST,
      reply.data({
        sucesso: true,
        mensagem: '',
        dados: [
          { id: 1, nome: 'Geral', documento: 'regulamentos/geral.pdf', ordem: 1 },
          { id: 2, nome: 'Disciplinar', documento: 'regulamentos/disc.pdf', ordem: 2 },
        ],
      }),
    )
    .on(UPLOAD, reply.data({ sucesso: true, mensagem: 'Arquivo recebido.', foto: 'x.pdf' }))
    .on(SAVE, reply.data({ ...DONE, dados: { id: 3 } }))
    .on(MOVE, reply.data(DONE))
    .on(DELETE, reply.data({ sucesso: true, mensagem: 'Registro excluído com sucesso.' }));
});

describe('GestaoRegulamentos', () => {
  it('lists them in order, the first unable to go up and the last to go down', async () => {
    await open();
    // Comparing the raw query fixes the order of the parameters too, with the operator last.
    expect(fake().requestsTo(LIST)[0].rawQuery).toBe(`id_campeonato=7&user=${OPERATOR_ID}`);
    expect(screen.getByText('1. Geral')).toBeOnTheScreen();
    expect(screen.getByText('2. Disciplinar')).toBeOnTheScreen();
    expect(screen.getByLabelText('Subir Geral')).toBeDisabled();
    expect(screen.getByLabelText('Descer Disciplinar')).toBeDisabled();
  });

  it.each([
    ['Descer Geral', { id: 1, direcao: 'descer' }],
    ['Subir Disciplinar', { id: 2, direcao: 'subir' }],
  ])('"%s" moves it and reads the list anew', async (label, body) => {
    await open();
    await pressLabel(label);
    expect(JSON.stringify(fake().requestsTo(MOVE)[0].body)).toBe(
      JSON.stringify({ ...body, user: OPERATOR_ID }),
    );
    // One list request from opening the screen and one after the move.
    expect(fake().requestsTo(LIST)).toHaveLength(2);
  });

  // The upload answers with `foto` "x.pdf", yet the save must send "Regulamento Geral.pdf": the
  // document's name comes from the chosen file, not from the upload's answer.
  it('adds one: the PDF uploaded, then named by the save with its name', async () => {
    await open();
    fireEvent.changeText(screen.getByLabelText('Nome do regulamento'), 'Regulamento Geral');
    await press('Escolher PDF');
    expect(screen.getByText('PDF: Regulamento Geral.pdf')).toBeOnTheScreen();
    await press('Adicionar regulamento');
    expect(uploadPart(fake().requestsTo(UPLOAD)[0])).toMatchObject({
      fieldName: 'photo',
      name: 'Regulamento Geral.pdf',
    });
    expect(JSON.stringify(fake().requestsTo(SAVE)[0].body)).toBe(
      JSON.stringify({
        id: 0,
        id_campeonato: 7,
        nome: 'Regulamento Geral',
        documento: 'Regulamento Geral.pdf',
        user: OPERATOR_ID,
      }),
    );
    expect(flashShown('Salvo', 'Registro Salvo com Sucesso!!')).toBe(true);
    expect(screen.getByLabelText('Nome do regulamento').props.value).toBe('');
  });

  it('a refused upload shows its reason and saves nothing', async () => {
    // Replaces the successful upload answer set in `beforeEach`, for this test only.
    fake().on(UPLOAD, reply.data({ sucesso: false, mensagem: 'O arquivo não é um PDF válido.' }));
    await open();
    fireEvent.changeText(screen.getByLabelText('Nome do regulamento'), 'Geral 2');
    await press('Escolher PDF');
    await press('Adicionar regulamento');
    expect(flashShown('Erro ao Salvar', 'O arquivo não é um PDF válido.')).toBe(true);
    expect(fake().requestsTo(SAVE)).toHaveLength(0);
  });

  it('without a name or a PDF warns and sends nothing; without a chooser says where to send one', async () => {
    await open();
    await press('Adicionar regulamento');
    expect(flashShown('Erro ao Salvar', 'Preencha os Campos Obrigatórios!')).toBe(true);
    // Switched off after the screen is already drawn, so this also checks that availability is
    // read at the press. The last expectation covers both halves of the test.
    picker.available = false;
    await press('Escolher PDF');
    expect(lastAlert().title).toBe('Para enviar um PDF, abra o Painel no navegador.');
    expect(fake().requestsTo(UPLOAD)).toHaveLength(0);
  });

  it('a removal asks, then sends the id and the operator', async () => {
    await open();
    await pressLabel('Remover Disciplinar');
    await answerAlert('Sim');
    expect(fake().requestsTo(DELETE)[0].rawQuery).toBe(`id=2&user=${OPERATOR_ID}`);
    // The second list request shows that the rows are read again after the removal.
    expect(fake().requestsTo(LIST)).toHaveLength(2);
  });
});
