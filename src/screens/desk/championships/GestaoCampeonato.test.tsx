/*
 * Drives the championship form through a rendered app frame and a fake service, checking both what
 * the user sees and what is sent. Before each test the fake gets a successful reply for the paths
 * the form uses, and a test that needs another answer registers it again for the same path. The
 * helpers find fields by label, press buttons and read back the last request body. Most checks
 * follow one save: the championship goes first, then its tie-break order.
 */
import { fireEvent, screen } from '@testing-library/react-native';

import { reply, type RecordedRequest } from '../../../../test/fakeService';
import { stackRoutes } from '../../../../test/navigationState';
import { flashShown, renderFrame, settle, stackOf } from '../../../../test/renderFrame';
import { OPERATOR_ID, signedInRegisters } from '../../../../test/signedInRegisters';
import { scriptPicker } from '../../../components/imagePicker/testing';
import { settings } from '../../../service';

// Jest hoists this call above the imports, so the factory loads what it needs itself with
// requireActual instead of using imported names.
jest.mock('../../../navigation/screens', () =>
  jest
    .requireActual('../../../../test/screenTables')
    .screensWith({ stack: jest.requireActual('./index') }),
);

const DETAIL = 'gestao/campeonatos_id.php';
const SAVE = 'gestao/campeonatos_salvar.php';
const TIE_BREAK = 'gestao/desempate_salvar.php';
const UPLOAD = 'gestao/campeonatos_upload.php';
const CATEGORIES = 'gestao/categorias_listar.php';
const CATEGORY_SAVE = 'gestao/categorias_salvar.php';
const CUPS = 'gestao/copas_listar.php';
const LIST = 'gestao/campeonatos_listar.php';

/**
 * The order a new championship is expected to send when the user leaves the criteria untouched;
 * the draw ("Sorteio") is not in it.
 */
const DEFAULT_ORDER = [
  'Vitórias',
  'Saldo de gols',
  'Gols pró',
  'Confronto direto',
  'Menos cartões vermelhos',
  'Menos cartões amarelos',
];

/**
 * The draw names team 12 alone although there are two teams, so the form has to complete the order
 * itself.
 */
const detail = {
  id: 5,
  nome: 'Taça Norte',
  foto: 'campeonatos/norte.png',
  id_copa: 1,
  copa: 'Copa Norte',
  id_categoria: 2,
  categoria: 'Sub-15',
  temporada: 2027,
  status: 'Encerrado',
  taxa: '1.500,00',
  desempate: ['Confronto direto', 'Sorteio'],
  sorteio: [12],
  equipes: [
    { id: 11, nome: 'Leões' },
    { id: 12, nome: 'Tigres' },
  ],
};

const fake = signedInRegisters();
const field = (label: string) => screen.getByLabelText(label);
const type = (label: string, text: string) => fireEvent.changeText(field(label), text);
/**
 * Waits for the work started by the press to settle, so the next line can check requests and
 * navigation.
 */
const press = async (text: string) => {
  fireEvent.press(screen.getByText(text));
  await settle();
};
const pressLabel = async (label: string) => {
  fireEvent.press(screen.getByLabelText(label));
  await settle();
};
/**
 * Opens the select, then presses the item by its record id, so the records must have been loaded
 * before this is called.
 */
function choose(testID: string, value: string | number) {
  fireEvent.press(screen.getByTestId(testID));
  fireEvent.press(screen.getByTestId(`${testID}-item-${value}`));
}
/**
 * Takes the latest request to the path. Comparing the text rather than the object also checks the
 * order of the fields.
 */
const bodyOf = (path: string) => JSON.stringify(fake().requestsTo(path).at(-1)!.body);
const uploadPart = (request: RecordedRequest) =>
  (request.body as { parts: { fieldName: string; name: string }[] }).parts[0];
const openForm = (params: object) =>
  renderFrame(fake(), stackOf({ name: 'GestaoCampeonato', params }));

// The save answers with id 9 whatever id was sent, which lets the tests tell an id taken from the
// reply from the one the form was opened with.
beforeEach(() => {
  fake()
    .on(DETAIL, reply.data({ sucesso: true, mensagem: '', dados: detail }))
    .on(
      CATEGORIES,
      reply.data({
        resultado: [
          { id: 1, nome: 'Livre', ano_min: null, ano_max: null },
          { id: 2, nome: 'Sub-15', ano_min: 2012, ano_max: null },
        ],
      }),
    )
    .on(
      CUPS,
      reply.data({
        totalItems: 2,
        resultado: [
          { id: 1, nome: 'Copa Norte', foto: '', ordem: 1 },
          { id: 3, nome: 'Copa Sul', foto: '', ordem: 2 },
        ],
      }),
    )
    .on(
      SAVE,
      reply.data({ sucesso: true, mensagem: 'Registro salvo com sucesso.', dados: { id: 9 } }),
    )
    .on(
      TIE_BREAK,
      reply.data({ sucesso: true, mensagem: 'Registro salvo com sucesso.', dados: { id: 9 } }),
    )
    .on(UPLOAD, reply.data({ sucesso: true, foto: 'logo-1a2b.png' }))
    .on(LIST, reply.data({ totalItems: 0, resultado: [] }));
});

describe('GestaoCampeonato', () => {
  it('a new one starts from its cup, sends every field in order, then the default tie-break order', async () => {
    await openForm({ id_reg: '0', id_copa: 3 });
    expect(screen.getByText('Novo Campeonato')).toBeOnTheScreen();
    // Id "0" stands for a new championship, so there is no detail to ask for.
    expect(fake().requestsTo(DETAIL)).toHaveLength(0);
    expect(fake().requestsTo(CATEGORIES)[0].rawQuery).toBe(`user=${OPERATOR_ID}`);
    // No parts before the championship exists.
    expect(screen.queryByText('Fases e grupos')).toBeNull();
    choose('categoria', 1);
    type('Nome *', 'Taça Sul');
    type('Temporada *', '2028');
    type('Taxa de inscrição (R$)', '50,00');
    await press('Salvar Registro');
    // The ids go out as text: the cup 3 from the route and the chosen category 1 become "3" and
    // "1". The status was not touched and shows the form's default.
    expect(bodyOf(SAVE)).toBe(
      JSON.stringify({
        id: '0',
        id_copa: '3',
        id_categoria: '1',
        nome: 'Taça Sul',
        temporada: '2028',
        foto: '',
        status: 'Em andamento',
        taxa: '50,00',
        user: OPERATOR_ID,
      }),
    );
    // The championship was sent with id "0", so the 9 here can only come from the save's reply;
    // that is why this request has to follow the save. A new championship has no teams yet, hence
    // the empty draw.
    expect(bodyOf(TIE_BREAK)).toBe(
      JSON.stringify({
        id_campeonato: 9,
        criterios: DEFAULT_ORDER,
        sorteio: [],
        user: OPERATOR_ID,
      }),
    );
    expect(flashShown('Salvo', 'Registro Salvo com Sucesso!!')).toBe(true);
    expect(stackRoutes().at(-1)).toBe('GestaoCampeonatos');
  });

  it('an existing one is loaded and edited: the order moved, a criterion removed and added, the draw reordered', async () => {
    await openForm({ id_reg: 5 });
    expect(fake().requestsTo(DETAIL)[0].rawQuery).toBe(`id=5&user=${OPERATOR_ID}`);
    expect(screen.getByText('Editar Campeonato')).toBeOnTheScreen();
    expect(field('Nome *').props.value).toBe('Taça Norte');
    expect(field('Taxa de inscrição (R$)').props.value).toBe('1.500,00');
    // The record holds a relative path, and the preview puts the storage base address in front of
    // it.
    expect(screen.getByLabelText('Logo do campeonato').props.source).toEqual({
      uri: `${settings.storageBaseUrl}campeonatos/norte.png`,
    });
    expect(screen.getByText('1. Confronto direto')).toBeOnTheScreen();
    // The draw: the drawn team first, then the others.
    expect(screen.getByText('1. Tigres')).toBeOnTheScreen();
    expect(screen.getByText('2. Leões')).toBeOnTheScreen();

    // The criteria go from [Confronto direto, Sorteio] to [Sorteio, Confronto direto], then gain
    // Gols pró at the end, then lose Confronto direto, leaving [Sorteio, Gols pró]. The draw goes
    // from [12, 11] to [11, 12].
    await pressLabel('Subir Sorteio');
    await pressLabel('Adicionar Gols pró');
    await pressLabel('Remover Confronto direto');
    await pressLabel('Subir Leões');
    await press('Salvar Registro');
    // An edited record keeps its numeric id, and the fee returns in the same written form in which
    // it was loaded.
    expect(JSON.parse(bodyOf(SAVE))).toMatchObject({
      id: 5,
      status: 'Encerrado',
      taxa: '1.500,00',
    });
    expect(bodyOf(TIE_BREAK)).toBe(
      JSON.stringify({
        id_campeonato: 9,
        criterios: ['Sorteio', 'Gols pró'],
        sorteio: [11, 12],
        user: OPERATOR_ID,
      }),
    );
  });

  it.each([
    ['Fases e grupos', 'GestaoEstrutura'],
    ['Equipes', 'GestaoEquipes'],
    ['Jogos', 'GestaoJogos'],
    ['Regulamentos', 'GestaoRegulamentos'],
    ['Comissão técnica', 'GestaoComissao'],
  ])('"%s" opens %s of the championship', async (text, route) => {
    // The number 5 must reach the part's screen as id_campeonato, unchanged in type.
    await openForm({ id_reg: 5 });
    await press(text);
    expect(stackRoutes().at(-1)).toBe(`${route} {"id_campeonato":5}`);
  });

  it('"Nova categoria" adds one with its birth years and chooses it', async () => {
    await openForm({ id_reg: '0', id_copa: 1 });
    await press('Nova categoria');
    type('Nome da categoria *', 'Sub-13');
    type('Nascidos a partir de (ano)', '2014');
    // Replaced after the form has opened, so the first listing gives the old categories and the
    // one after the adding gives the new category 7.
    fake()
      .on(
        CATEGORY_SAVE,
        reply.data({ sucesso: true, mensagem: 'Registro salvo com sucesso.', dados: { id: 7 } }),
      )
      .on(
        CATEGORIES,
        reply.data({ resultado: [{ id: 7, nome: 'Sub-13', ano_min: 2014, ano_max: null }] }),
      );
    await press('Adicionar categoria');
    expect(bodyOf(CATEGORY_SAVE)).toBe(
      JSON.stringify({ id: 0, nome: 'Sub-13', ano_min: '2014', ano_max: '', user: OPERATOR_ID }),
    );
    // One listing on opening and one after the category was added.
    expect(fake().requestsTo(CATEGORIES)).toHaveLength(2);
    expect(screen.queryByTestId('nova-categoria')).toBeNull();
    type('Nome *', 'Taça Mirim');
    await press('Salvar Registro');
    // Nobody picked from the select here, so "7" shows that the added category was chosen by the
    // form.
    expect(JSON.parse(bodyOf(SAVE))).toMatchObject({ id_copa: '1', id_categoria: '7' });
  });

  it("a refused category shows the service's reason and keeps what was typed", async () => {
    fake().on(
      CATEGORY_SAVE,
      reply.data({ sucesso: false, mensagem: 'Já existe a categoria Sub-15.' }),
    );
    await openForm({ id_reg: '0' });
    await press('Nova categoria');
    type('Nome da categoria *', 'sub-15');
    await press('Adicionar categoria');
    // The reason shown is the service's own message, and finding the field afterwards also proves
    // the box stayed open.
    expect(flashShown('Erro ao Salvar', 'Já existe a categoria Sub-15.')).toBe(true);
    expect(field('Nome da categoria *').props.value).toBe('sub-15');
  });

  it('a logo from the gallery is uploaded at once and named by the save', async () => {
    const picker = scriptPicker();
    // Scripted before the gallery button is pressed, since that press asks the picker for its
    // file.
    picker.willPick('file:///cache/ImagePicker/logo-taca.png');
    await openForm({ id_reg: '0', id_copa: 1 });
    fireEvent.press(screen.getByLabelText('Escolher logo da galeria'));
    await settle();
    // Checked before saving, so the upload cannot depend on "Salvar Registro".
    expect(uploadPart(fake().requestsTo(UPLOAD)[0])).toMatchObject({
      fieldName: 'photo',
      name: 'logo-taca.png',
    });
    choose('categoria', 2);
    type('Nome *', 'Taça Sul');
    await press('Salvar Registro');
    expect(JSON.parse(bodyOf(SAVE))).toMatchObject({ foto: 'logo-taca.png' });
  });

  // The category is the missing field: once it is chosen, the same form gets through to the
  // service.
  it('without its required fields warns and sends nothing; a refusal keeps the form and skips the order', async () => {
    await openForm({ id_reg: '0', id_copa: 1 });
    type('Nome *', 'Taça');
    await press('Salvar Registro');
    expect(flashShown('Erro ao Salvar', 'Preencha os Campos Obrigatórios!')).toBe(true);
    expect(fake().requestsTo(SAVE)).toHaveLength(0);

    fake().on(
      SAVE,
      reply.data({ sucesso: false, mensagem: 'Já existe o campeonato Taça nesta copa.' }),
    );
    choose('categoria', 1);
    await press('Salvar Registro');
    expect(flashShown('Erro ao Salvar', 'Já existe o campeonato Taça nesta copa.')).toBe(true);
    // A refused save ends the sequence before the tie-break request and leaves the form on top of
    // the stack.
    expect(fake().requestsTo(TIE_BREAK)).toHaveLength(0);
    expect(stackRoutes()).toEqual(['Home', 'GestaoCampeonato {"id_reg":"0","id_copa":1}']);
  });
});
