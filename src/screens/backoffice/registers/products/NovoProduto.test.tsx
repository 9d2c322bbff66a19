/*
 * Opens the product form against a fake service and a scripted picture picker, and checks loading,
 * required fields, saving and pictures. Opening an existing product asks for its detail and then
 * for the categories; a new one asks for the categories alone. A chosen picture is uploaded at
 * once, and the later save carries only its file name. Each test sets special replies before the
 * form opens and scripts the picker before pressing a picture button, because those presses act
 * immediately.
 */
import { fireEvent, screen } from '@testing-library/react-native';

import { reply, type RecordedRequest } from '../../../../../test/fakeService';
import { stackRoutes } from '../../../../../test/navigationState';
import {
  flashShown,
  lastAlert,
  release,
  renderFrame,
  settle,
  stackOf,
} from '../../../../../test/renderFrame';
import { signedInRegisters } from '../../../../../test/signedInRegisters';
import { PICKER_OPTIONS } from '../../../../components/imagePicker';
import { scriptPicker } from '../../../../components/imagePicker/testing';
import { settings } from '../../../../service';

// The factory runs ahead of the imports, since Jest hoists this call, so it has to load the helper
// on its own.
jest.mock('../../../../navigation/screens', () =>
  jest.requireActual('../../../../../test/registerTables').registerTables(),
);

const DETAIL = 'produtos/listar_id.php';
const CATEGORIES = 'produtos/listar_cat.php';
const UPLOAD = 'produtos/upload.php';
const SAVE = 'produtos/salvar.php';
/**
 * The list that opens after a successful save asks for this path, so it needs a reply too.
 */
const PRODUCTS = 'produtos/listar.php';

/**
 * Values chosen to differ from an empty form: `ativo` is "Não" where a new product starts with
 * "Sim". The sale price is a number and the cost a string, yet both must appear as text. The cost
 * arrives as `valor_compra` but is sent back as `valor_custo`, and `foto` is a bare file name from
 * which the preview's address is built.
 */
const detail = {
  nome: 'Camisa Oficial',
  descricao: 'Tamanho M',
  valor_venda: 89.9,
  valor_compra: '45.00',
  codigo: 'CAM-01',
  ativo: 'Não',
  foto: 'camisa.jpg',
  categoria: 3,
};

const fake = signedInRegisters();
const field = (placeholder: string) => screen.getByPlaceholderText(placeholder);
const type = (placeholder: string, text: string) => fireEvent.changeText(field(placeholder), text);
/**
 * Waits after the press so that requests, flashes and navigation it sets off are in place before
 * the checks.
 */
const press = async (text: string) => {
  fireEvent.press(screen.getByText(text));
  await settle();
};
/**
 * Takes the last save sent, as text, so that key order and value types count in the comparison.
 */
const sentBody = () => JSON.stringify(fake().requestsTo(SAVE).at(-1)!.body);
/**
 * The first part of an upload's multipart body, cast because the recorded body has no such type of
 * its own.
 */
const uploadPart = (request: RecordedRequest) =>
  (request.body as { parts: { fieldName: string; name: string; type: string; uri: string }[] })
    .parts[0];

/**
 * The default "0", a string, opens a new product; the tests pass the number 12 for an existing
 * one.
 */
const openForm = (idReg: string | number = '0') =>
  renderFrame(fake(), stackOf({ name: 'NovoProduto', params: { id_reg: idReg } }));

// Category ids come once as a number and once as a string. The detail's `categoria` 3 matches the
// first, so an edit opens showing "Uniformes".
beforeEach(() => {
  fake()
    .on(DETAIL, reply.data({ dados: detail }))
    .on(
      CATEGORIES,
      reply.data({
        resultado: [
          { id: 3, nome: 'Uniformes' },
          { id: '4', nome: 'Bolas' },
        ],
      }),
    )
    .on(UPLOAD, reply.data({ sucesso: true }))
    .on(SAVE, reply.data({ sucesso: true, mensagem: 'Salvo' }))
    .on(PRODUCTS, reply.data({ totalItems: 0, resultado: [] }));
});

describe('NovoProduto, opening', () => {
  it('for a new product asks only for the categories', async () => {
    await openForm('0');
    expect(screen.getByText('Inserir Registro')).toBeOnTheScreen();
    // The whole log is compared, so a stray request for the detail would fail here.
    expect(fake().log()).toEqual([`GET ${CATEGORIES}`]);
    expect(field('Código do Produto').props.value).toBe('');
    expect(screen.getByTestId('ativo').props.accessibilityValue).toEqual({ text: 'Sim' });
    expect(screen.queryByLabelText('Foto do produto')).toBeNull();
    // No category is chosen yet, and the dropdown says so rather than showing the first one.
    expect(screen.getByTestId('categoria').props.accessibilityValue).toEqual({
      text: 'Selecione a categoria',
    });
  });

  it('for a product asks for it, then for the categories, with the loading piece until both are in', async () => {
    // Both replies are held so that each stage can be checked alone: first the detail is pending,
    // then only the categories.
    fake().hold(DETAIL).hold(CATEGORIES);
    await openForm(12);
    expect(screen.getByText('Editar Registro')).toBeOnTheScreen();
    expect(screen.queryByPlaceholderText('Nome')).toBeNull();
    const held = await fake().nextHeld(DETAIL);
    expect(held.request.rawQuery).toBe('id=12');
    // The categories are not requested until the detail has been answered; the two calls run one
    // after the other.
    expect(fake().requestsTo(CATEGORIES)).toHaveLength(0);
    await release(held, reply.data({ dados: detail }));
    expect(screen.queryByPlaceholderText('Nome')).toBeNull();
    await release(
      await fake().nextHeld(CATEGORIES),
      reply.data({ resultado: [{ id: 3, nome: 'Uniformes' }] }),
    );
    expect(field('Nome').props.value).toBe('Camisa Oficial');
    expect(field('Descrição').props.value).toBe('Tamanho M');
    // The number 89.9 from the detail has become text, because the field edits strings.
    expect(field('Valor Venda ').props.value).toBe('89.9');
    expect(field('Valor Custo ').props.value).toBe('45.00');
    expect(field('Código do Produto').props.value).toBe('CAM-01');
    expect(screen.getByTestId('ativo').props.accessibilityValue).toEqual({ text: 'Não' });
    expect(screen.getByTestId('categoria').props.accessibilityValue).toEqual({
      text: 'Uniformes',
    });
    expect(screen.getByLabelText('Foto do produto').props.source).toEqual({
      uri: `${settings.storageBaseUrl}produtos/camisa.jpg`,
    });
  });

  // The failed detail does not stop the second request, and the failure is logged. The title still
  // says that a record is being edited, so it does not depend on the loaded data.
  it('when the detail fails: still the categories, then an empty form titled "Editar Registro"', async () => {
    fake().on(DETAIL, reply.status(500));
    await openForm(12);
    expect(fake().paths()).toEqual([DETAIL, CATEGORIES]);
    expect(screen.getByText('Editar Registro')).toBeOnTheScreen();
    expect(field('Nome').props.value).toBe('');
    expect(console.warn).toHaveBeenCalled();
  });

  it('when the categories fail: the form with an empty dropdown', async () => {
    fake().on(CATEGORIES, reply.unreachable());
    await openForm('0');
    expect(field('Nome')).toBeOnTheScreen();
    fireEvent.press(screen.getByTestId('categoria'));
    expect(screen.queryByTestId('categoria-item-3')).toBeNull();
  });
});

describe('NovoProduto, the required fields', () => {
  // Name and code are both required: the rows leave out both, then the name, then the code, and
  // each combination must stop the save.
  it.each([
    ['no name and no code', '', ''],
    ['a code but no name', '', 'CAM-01'],
    ['a name but no code', 'Camisa', ''],
  ])('with %s: the warning, and nothing sent', async (_case, nome, codigo) => {
    await openForm('0');
    type('Nome', nome);
    type('Código do Produto', codigo);
    await press('Salvar Registro');
    expect(flashShown('Erro ao Salvar', 'Preencha os Campos Obrigatórios!')).toBe(true);
    expect(fake().requestsTo(SAVE)).toHaveLength(0);
  });

  // Fields left alone go as empty strings rather than being left out, `ativo` goes with its
  // starting "Sim", and `id` is the string "0".
  it('a new product with only name and code is sent with every field, in order, cat and foto empty', async () => {
    await openForm('0');
    type('Nome', 'Bola');
    type('Código do Produto', 'B-1');
    await press('Salvar Registro');
    expect(sentBody()).toBe(
      '{"id":"0","nome":"Bola","descricao":"","codigo":"B-1","valor_venda":"","valor_custo":"","ativo":"Sim","cat":"","foto":""}',
    );
  });
});

describe('NovoProduto, saving', () => {
  // The untouched sale price goes back as "89.9", the edited cost keeps the comma of "47,00", and
  // the picked category goes as "4". The stored picture camisa.jpg is not repeated in `foto`,
  // which names only a newly chosen file.
  it('an edit sends what the form holds, the cost as valor_custo and foto empty without a new picture', async () => {
    await openForm(12);
    type('Valor Custo ', '47,00');
    fireEvent.press(screen.getByTestId('categoria'));
    fireEvent.press(screen.getByTestId('categoria-item-4'));
    await press('Salvar Registro');
    expect(sentBody()).toBe(
      '{"id":12,"nome":"Camisa Oficial","descricao":"Tamanho M","codigo":"CAM-01","valor_venda":"89.9","valor_custo":"47,00","ativo":"Não","cat":"4","foto":""}',
    );
  });

  it('a save empties the fields and the picture, says "Salvo" and pushes a fresh Produtos', async () => {
    const picker = scriptPicker();
    picker.willPick('file:///cache/ImagePicker/nova.png');
    await openForm(12);
    fireEvent.press(screen.getByLabelText('Escolher foto da galeria'));
    await settle();
    await press('Salvar Registro');
    // The name is the last segment of the picked path, so .../ImagePicker/nova.png gives nova.png.
    expect(JSON.parse(sentBody()).foto).toBe('nova.png');
    expect(flashShown('Salvo', 'Registro Salvo com Sucesso!!')).toBe(true);
    expect(stackRoutes()).toEqual(['Home', 'NovoProduto {"id_reg":12}', 'Produtos']);
    // The last request is for page 1 of the product list, which shows that the pushed screen loads
    // for itself after the save.
    expect(fake().log().at(-1)).toBe(`GET ${PRODUCTS}?pagina=1&limite=15`);
    // The emptied form lies under `Produtos`, out of sight, so the queries must include hidden
    // elements.
    const hidden = { includeHiddenElements: true };
    for (const placeholder of [
      'Nome',
      'Descrição',
      'Valor Venda ',
      'Valor Custo ',
      'Código do Produto',
    ]) {
      expect(screen.getByPlaceholderText(placeholder, hidden).props.value).toBe('');
    }
    expect(screen.queryByLabelText('Foto do produto', hidden)).toBeNull();
  });

  // A refusal is an ordinary answer with `sucesso` false, so its message is flashed; the form
  // stays on top with its two-route stack unchanged.
  it('a refusal shows the service’s words; the form keeps its values', async () => {
    fake().on(
      SAVE,
      reply.data({ sucesso: false, mensagem: 'O código CAM-01 já é do produto Bola.' }),
    );
    await openForm(12);
    await press('Salvar Registro');
    expect(flashShown('Erro ao Salvar', 'O código CAM-01 já é do produto Bola.')).toBe(true);
    expect(field('Nome').props.value).toBe('Camisa Oficial');
    expect(stackRoutes()).toHaveLength(2);
  });

  // No usable answer arrives in either case, so a general alert replaces the service's own words.
  it.each([
    ['cannot be reached', reply.unreachable()],
    ['answers 500', reply.status(500)],
  ])('when the service %s: the "Ops" alert, the form as it was', async (_case, failure) => {
    fake().on(SAVE, failure);
    await openForm(12);
    await press('Salvar Registro');
    expect(lastAlert()).toEqual({
      title: 'Ops',
      message: 'Alguma coisa deu errado, tente novamente.',
      buttons: [],
    });
    expect(field('Nome').props.value).toBe('Camisa Oficial');
    expect(stackRoutes()).toHaveLength(2);
  });
});

describe('NovoProduto, the picture', () => {
  // The name is what follows the last slash, and the type takes the extension after the last dot
  // with its case kept: a.b.PNG gives image/PNG. A name without a dot, such as 77, gives plain
  // "image". `as const` keeps the source as a literal, so it can index the picker below.
  it.each([
    ['camera', 'file:///cache/Camera/IMG_20240301.jpeg', 'IMG_20240301.jpeg', 'image/jpeg'],
    ['gallery', 'file:///cache/ImagePicker/a.b.PNG', 'a.b.PNG', 'image/PNG'],
    ['gallery', 'content://media/external/images/77', '77', 'image'],
  ] as const)(
    'from the %s, %s is shown and uploaded at once as "photo" named %s, of type %s',
    async (source, uri, name, contentType) => {
      const button = source === 'camera' ? 'Tirar foto com a câmera' : 'Escolher foto da galeria';
      const picker = scriptPicker();
      picker.willPick(uri);
      await openForm('0');
      fireEvent.press(screen.getByLabelText(button));
      await settle();
      expect(picker[source]).toHaveBeenCalledWith(PICKER_OPTIONS);
      expect(screen.getByLabelText('Foto do produto').props.source).toEqual({ uri });
      // Read before the save button is pressed, which proves that choosing the picture is what
      // sends it.
      const [upload] = fake().requestsTo(UPLOAD);
      expect(upload.method).toBe('POST');
      expect(upload.headers.Authorization).toBe('Bearer sessao-1');
      expect(uploadPart(upload)).toMatchObject({
        fieldName: 'photo',
        uri,
        name,
        type: contentType,
      });

      type('Nome', 'Bola');
      type('Código do Produto', 'B-1');
      await press('Salvar Registro');
      expect(JSON.parse(sentBody()).foto).toBe(name);
    },
  );

  it('on the web, the chosen file’s own name names the save', async () => {
    const picker = scriptPicker();
    // The address ends in 6f1c, which says nothing about the file, so the second argument supplies
    // the name that the save must use.
    picker.willPick('blob:https://korvane.test/6f1c', 'bola.webp');
    await openForm('0');
    fireEvent.press(screen.getByLabelText('Escolher foto da galeria'));
    await settle();
    type('Nome', 'Bola');
    type('Código do Produto', 'B-1');
    await press('Salvar Registro');
    expect(JSON.parse(sentBody()).foto).toBe('bola.webp');
  });

  // Cancelling leaves the stored picture in the preview, and the save sends an empty `foto`
  // because no new file was chosen.
  it('cancelling changes nothing and uploads nothing', async () => {
    const picker = scriptPicker();
    picker.willCancel();
    await openForm(12);
    fireEvent.press(screen.getByLabelText('Tirar foto com a câmera'));
    await settle();
    expect(fake().requestsTo(UPLOAD)).toHaveLength(0);
    expect(screen.getByLabelText('Foto do produto').props.source).toEqual({
      uri: `${settings.storageBaseUrl}produtos/camisa.jpg`,
    });
    await press('Salvar Registro');
    expect(JSON.parse(sentBody()).foto).toBe('');
  });

  it('a failed upload shows nothing: the preview stays and the save still names the picture', async () => {
    // Replaced before the form opens, as the upload starts as soon as a picture is picked.
    fake().on(UPLOAD, reply.status(413));
    const picker = scriptPicker();
    picker.willPick('file:///cache/ImagePicker/grande.jpg');
    await openForm(12);
    fireEvent.press(screen.getByLabelText('Escolher foto da galeria'));
    await settle();
    expect(screen.getByLabelText('Foto do produto').props.source).toEqual({
      uri: 'file:///cache/ImagePicker/grande.jpg',
    });
    expect(screen.queryByText('Ops')).toBeNull();
    await press('Salvar Registro');
    expect(JSON.parse(sentBody()).foto).toBe('grande.jpg');
  });
});
