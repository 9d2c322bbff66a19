/*
 * The cup form is driven as a user would, by placeholder, label and button text, inside the
 * rendered stack and against a scripted service. The tests follow a new cup, an existing one, a
 * logo upload and two saves that do not go through, checking the request bodies, the flash and the
 * navigation stack. `beforeEach` scripts the successful answers, including the cup list, because a
 * successful save pushes that screen and it loads at once.
 */
import { fireEvent, screen } from '@testing-library/react-native';

import { reply, type RecordedRequest } from '../../../../test/fakeService';
import { stackRoutes } from '../../../../test/navigationState';
import { flashShown, release, renderFrame, settle, stackOf } from '../../../../test/renderFrame';
import { OPERATOR_ID, signedInRegisters } from '../../../../test/signedInRegisters';
import { scriptPicker } from '../../../components/imagePicker/testing';
import { settings } from '../../../service';

// The stack's screens come from this folder's real index. `jest.requireActual` is called inside
// the factory because Jest runs the mock before the file's imports.
jest.mock('../../../navigation/screens', () =>
  jest
    .requireActual('../../../../test/screenTables')
    .screensWith({ stack: jest.requireActual('./index') }),
);

const DETAIL = 'gestao/copas_id.php';
const UPLOAD = 'gestao/copas_upload.php';
const SAVE = 'gestao/copas_salvar.php';
const LIST = 'gestao/copas_listar.php';

const fake = signedInRegisters();
/**
 * Inputs are told apart by placeholder alone: "Nome da copa" is the name and "0" the order, so
 * `type('0', '4')` fills in `ordem`.
 */
const field = (placeholder: string) => screen.getByPlaceholderText(placeholder);
const type = (placeholder: string, text: string) => fireEvent.changeText(field(placeholder), text);
const press = async (text: string) => {
  fireEvent.press(screen.getByText(text));
  await settle();
};
/**
 * Text of the latest save, so the order of the keys is compared as well; it throws if no save was
 * sent.
 */
const sentBody = () => JSON.stringify(fake().requestsTo(SAVE).at(-1)!.body);
const uploadPart = (request: RecordedRequest) =>
  (request.body as { parts: { fieldName: string; name: string }[] }).parts[0];
const openForm = (idReg: string | number) =>
  renderFrame(fake(), stackOf({ name: 'GestaoCopa', params: { id_reg: idReg } }));

beforeEach(() => {
  fake()
    .on(
      DETAIL,
      reply.data({
        sucesso: true,
        dados: { id: 5, nome: 'Copa Norte', foto: 'copas/norte.png', ordem: 2 },
      }),
    )
    .on(UPLOAD, reply.data({ sucesso: true, foto: 'logo-1a2b.png' }))
    .on(
      SAVE,
      reply.data({ sucesso: true, mensagem: 'Registro salvo com sucesso.', dados: { id: 5 } }),
    )
    .on(LIST, reply.data({ totalItems: 0, resultado: [] }));
});

describe('GestaoCopa', () => {
  it('a new cup asks for nothing and sends every field in order, the operator last', async () => {
    await openForm('0');
    expect(screen.getByText('Nova Copa')).toBeOnTheScreen();
    // The empty log shows that opening a new cup requests neither a record nor anything else.
    expect(fake().log()).toEqual([]);
    type('Nome da copa', 'Copa Sul');
    type('0', '4');
    await press('Salvar Registro');
    // The id goes out as the route gave it, here the text "0", and the order as typed, "4" and not
    // a number.
    expect(sentBody()).toBe(
      JSON.stringify({
        id: '0',
        nome: 'Copa Sul',
        foto: '',
        ordem: '4',
        user: OPERATOR_ID,
      }),
    );
    expect(flashShown('Salvo', 'Registro Salvo com Sucesso!!')).toBe(true);
    // As every back-office save: a fresh list pushed over the form.
    expect(stackRoutes()).toEqual(['Home', 'GestaoCopa {"id_reg":"0"}', 'GestaoCopas']);
    // The last request belongs to the pushed list, which shows that it loads afresh from page 1.
    expect(fake().log().at(-1)).toBe(`GET ${LIST}?pagina=1&limite=15&user=${OPERATOR_ID}`);
  });

  it('an existing cup is loaded (loading piece until it comes), then edited', async () => {
    // Held before the form opens, so the request stays unanswered and the loading state can be
    // observed; `release` then lets the record in.
    fake().hold(DETAIL);
    await openForm(5);
    expect(screen.queryByPlaceholderText('Nome da copa')).toBeNull();
    const held = await fake().nextHeld(DETAIL);
    expect(held.request.rawQuery).toBe(`id=5&user=${OPERATOR_ID}`);
    await release(
      held,
      reply.data({
        sucesso: true,
        dados: { id: 5, nome: 'Copa Norte', foto: 'copas/norte.png', ordem: 2 },
      }),
    );
    expect(screen.getByText('Editar Copa')).toBeOnTheScreen();
    expect(field('Nome da copa').props.value).toBe('Copa Norte');
    expect(field('0').props.value).toBe('2');
    expect(screen.getByLabelText('Logo da copa').props.source).toEqual({
      uri: `${settings.storageBaseUrl}copas/norte.png`,
    });
    type('Nome da copa', 'Copa Norte 2027');
    await press('Salvar Registro');
    // The numeric id 5 of the route is kept, while the loaded order 2 has become the input's text
    // "2". The stored `copas/norte.png` is not sent back: `foto` names a picture chosen in this
    // form.
    expect(sentBody()).toBe(
      JSON.stringify({
        id: 5,
        nome: 'Copa Norte 2027',
        foto: '',
        ordem: '2',
        user: OPERATOR_ID,
      }),
    );
  });

  it('a logo from the gallery is uploaded at once and named by the save', async () => {
    const picker = scriptPicker();
    picker.willPick('file:///cache/ImagePicker/logo-sul.png');
    await openForm('0');
    fireEvent.press(screen.getByLabelText('Escolher logo da galeria'));
    await settle();
    // Read before "Salvar Registro" is pressed, which proves that the upload starts with the pick
    // and does not wait for the save.
    const [upload] = fake().requestsTo(UPLOAD);
    expect(uploadPart(upload)).toMatchObject({ fieldName: 'photo', name: 'logo-sul.png' });
    // The preview shows the local file, not an address from the service's answer.
    expect(screen.getByLabelText('Logo da copa').props.source).toEqual({
      uri: 'file:///cache/ImagePicker/logo-sul.png',
    });
    type('Nome da copa', 'Copa Sul');
    await press('Salvar Registro');
    // The name is that of the picked file, although the upload answered `logo-1a2b.png`.
    expect(JSON.parse(sentBody())).toMatchObject({ foto: 'logo-sul.png' });
  });

  it('without a name warns and sends nothing', async () => {
    await openForm('0');
    // Three spaces count as missing, so the check must trim the name before it compares.
    type('Nome da copa', '   ');
    await press('Salvar Registro');
    expect(flashShown('Erro ao Salvar', 'Preencha os Campos Obrigatórios!')).toBe(true);
    expect(fake().requestsTo(SAVE)).toHaveLength(0);
  });

  it("a refused save shows the service's reason and keeps the form", async () => {
    fake().on(SAVE, reply.data({ sucesso: false, mensagem: 'Já existe a copa Copa Sul.' }));
    await openForm('0');
    type('Nome da copa', 'copa sul');
    await press('Salvar Registro');
    expect(flashShown('Erro ao Salvar', 'Já existe a copa Copa Sul.')).toBe(true);
    // The form is still on top and no `GestaoCopas` was pushed, so the typed name can be corrected
    // and sent again.
    expect(stackRoutes()).toEqual(['Home', 'GestaoCopa {"id_reg":"0"}']);
    expect(field('Nome da copa').props.value).toBe('copa sul');
  });
});
