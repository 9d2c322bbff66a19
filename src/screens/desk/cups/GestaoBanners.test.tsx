/*
 * The banner list is exercised through the rendered navigation stack against a scripted service,
 * so a test checks both what is on screen and which requests went out. `beforeEach` scripts a
 * successful answer for the five endpoints; a test that needs another outcome scripts that
 * endpoint again before the step that calls it. The usual course is open, press, settle, then
 * compare, because a press starts work that is finished only after settling.
 */
import { fireEvent, screen } from '@testing-library/react-native';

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
import { scriptPicker } from '../../../components/imagePicker/testing';
import { settings } from '../../../service';

// Jest lifts this call above the imports, so the factory reaches its modules through
// `jest.requireActual` instead of names imported in the file.
jest.mock('../../../navigation/screens', () =>
  jest
    .requireActual('../../../../test/screenTables')
    .screensWith({ stack: jest.requireActual('./index') }),
);

const LIST = 'gestao/banners_listar.php';
const UPLOAD = 'gestao/banners_upload.php';
const SAVE = 'gestao/banners_salvar.php';
const MOVE = 'gestao/banners_mover.php';
const DELETE = 'gestao/banners_excluir.php';

const banners = [
  { id: 11, foto: 'banners/a.png' },
  { id: 12, foto: 'banners/b.png' },
  { id: 13, foto: 'banner-home-3.png' },
];

const fake = signedInRegisters();
const open = (idCopa: string | number) =>
  renderFrame(fake(), stackOf({ name: 'GestaoBanners', params: { id_copa: idCopa } }));
/**
 * Rows are found by the label "Banner 1", "Banner 2" and so on, which only a row with a picture
 * carries; the pattern takes one digit, so a tenth banner would not be counted.
 */
const shownBanners = () =>
  screen.getAllByLabelText(/^Banner \d$/).map((image) => image.props.source.uri as string);
/**
 * The raw query string is kept, so comparing it checks the order of the parameters as well as
 * their values.
 */
const listQueries = () =>
  fake()
    .requestsTo(LIST)
    .map((r) => r.rawQuery);

beforeEach(() => {
  fake()
    .on(LIST, reply.data({ sucesso: true, resultado: banners }))
    .on(UPLOAD, reply.data({ sucesso: true, foto: 'faixa-1a2b.png' }))
    .on(SAVE, reply.data({ sucesso: true, mensagem: 'ok', dados: { id: 14 } }))
    .on(MOVE, reply.data({ sucesso: true, mensagem: 'Ordem alterada.' }))
    .on(DELETE, reply.data({ sucesso: true, mensagem: 'ok' }));
});

describe('GestaoBanners', () => {
  it.each([
    ['the Home', '0', 'Banners do início'],
    ['a cup', 3, 'Banners da copa'],
  ])("opens %s's list in order, naming the operator last", async (_which, idCopa, title) => {
    await open(idCopa);
    expect(screen.getByText(title)).toBeOnTheScreen();
    expect(listQueries()).toEqual([`id_copa=${idCopa}&user=${OPERATOR_ID}`]);
    expect(shownBanners()).toEqual(
      ['banners/a.png', 'banners/b.png', 'banner-home-3.png'].map(
        (foto) => `${settings.storageBaseUrl}${foto}`,
      ),
    );
  });

  it('the first cannot go up and the last cannot go down', async () => {
    await open('0');
    const disabled = (label: string) =>
      screen.getAllByLabelText(label).map((button) => button.props.accessibilityState.disabled);
    // With three banners the positions are 0, 1 and 2: "Subir" is off at 0 and "Descer" at 2.
    expect(disabled('Subir')).toEqual([true, false, false]);
    expect(disabled('Descer')).toEqual([false, false, true]);
  });

  it.each([
    ['Subir', 1, { id: 12, direcao: 'subir' }],
    ['Descer', 0, { id: 11, direcao: 'descer' }],
  ])('"%s" sends the move and loads the list anew', async (label, index, body) => {
    await open('0');
    // There is one such button per row, so the index picks the banner: "Subir" at 1 belongs to id
    // 12, "Descer" at 0 to id 11.
    fireEvent.press(screen.getAllByLabelText(label)[index]);
    await settle();
    expect(
      fake()
        .requestsTo(MOVE)
        .map((r) => JSON.stringify(r.body)),
    ).toEqual([JSON.stringify({ ...body, user: OPERATOR_ID })]);
    // One query from opening and one from the reload after the move.
    expect(listQueries()).toHaveLength(2);
  });

  it("a refused move shows the service's reason", async () => {
    fake().on(MOVE, reply.data({ sucesso: false, mensagem: 'O banner já é o último.' }));
    await open('0');
    fireEvent.press(screen.getAllByLabelText('Descer')[1]);
    await settle();
    expect(flashShown('Erro ao Salvar', 'O banner já é o último.')).toBe(true);
    // Just the opening query: a refused move does not read the list again.
    expect(listQueries()).toHaveLength(1);
  });

  it('"Remover" asks, then sends the id and the operator and loads the list anew', async () => {
    await open(3);
    fireEvent.press(screen.getAllByLabelText('Remover')[2]);
    expect(lastAlert().message).toBe('Você tem certeza que deseja remover este banner?');
    // Scripted after opening and before the answer "Sim", so the reload that follows the deletion
    // gets two rows while the first load had three.
    fake().on(LIST, reply.data({ sucesso: true, resultado: banners.slice(0, 2) }));
    await answerAlert('Sim');
    expect(
      fake()
        .requestsTo(DELETE)
        .map((r) => r.rawQuery),
    ).toEqual([`id=13&user=${OPERATOR_ID}`]);
    expect(flashShown('Exclusão', 'Banner removido com sucesso')).toBe(true);
    expect(shownBanners()).toHaveLength(2);
  });

  it('"Adicionar banner" uploads the picked image, then saves it for the list', async () => {
    const picker = scriptPicker();
    picker.willPick('file:///cache/ImagePicker/faixa.png');
    await open(3);
    fake().on(
      LIST,
      reply.data({
        sucesso: true,
        resultado: [...banners, { id: 14, foto: 'banners/faixa-1a2b.png' }],
      }),
    );
    await pressAdd();
    // The first path is the opening load and is cut off; the rest must come in this order, since
    // the save names the uploaded picture and the reload shows it.
    expect(fake().paths().slice(1)).toEqual([UPLOAD, SAVE, LIST]);
    // The body names the picked file, `faixa.png`, not the `faixa-1a2b.png` of the upload's
    // answer. Comparing JSON text makes the order of the keys count too.
    expect(JSON.stringify(fake().requestsTo(SAVE)[0].body)).toBe(
      JSON.stringify({ id: 0, id_copa: 3, foto: 'faixa.png', user: OPERATOR_ID }),
    );
    expect(flashShown('Salvo', 'Registro Salvo com Sucesso!!')).toBe(true);
    expect(shownBanners()).toHaveLength(4);
  });

  it('a cancelled pick sends nothing; an upload that fails saves nothing', async () => {
    const picker = scriptPicker();
    await open('0');
    // No pick has been scripted yet, so this press is the cancelled one; the list request from
    // opening stays the only one.
    await pressAdd();
    expect(fake().paths()).toEqual([LIST]);
    picker.willPick('file:///cache/ImagePicker/faixa.png');
    fake().on(UPLOAD, reply.status(415));
    await pressAdd();
    expect(fake().requestsTo(SAVE)).toHaveLength(0);
    expect(lastAlert().title).toBe('Ops');
  });
});

async function pressAdd() {
  fireEvent.press(screen.getByText('Adicionar banner'));
  await settle();
}
