/*
 * Runs the registration form inside a navigation stack against a fake service, and checks the
 * requests sent, the texts shown, the flash messages and alerts, and the routes left on the stack.
 * Before each test the fake gets a working answer for four paths; a test then replaces or holds
 * the answer of one path before the step that sends that request. The helpers open the form, fill
 * it in and press save, and they settle after steps that start a request. Order matters when
 * filling: the team list stays empty until a category has been chosen and answered.
 */
import { fireEvent, screen } from '@testing-library/react-native';
import { ActivityIndicator, Alert } from 'react-native';

import { createFakeService, type FakeService, reply } from '../../../../test/fakeService';
import { stackRoutes } from '../../../../test/navigationState';
import { flashShown, release, renderForms, settle, stackOf } from '../../../../test/renderForms';

// Jest lifts this call above the imports, so the factory loads its table with requireActual
// instead of using an imported name.
jest.mock('../../../navigation/screens', () =>
  jest.requireActual('../../../../test/formTables').formTables(),
);

/**
 * These paths serve both as keys for the fake answers and as the expected text in the request log,
 * so they must match the strings in the hook exactly.
 */
const PREFILL = 'campeonatos/inscricao_listar_id.php';
const CATEGORIES = 'campeonatos/listar_categorias_de_campeonato.php';
const TEAMS = 'campeonatos/inscricao_equipes.php';
const SAVE = 'campeonatos/inscricao_salvar.php';

/**
 * The ids mix numbers and text on purpose of the checks below: an id has to be sent back in the
 * type it arrived in, so 31 stays a number and '32' stays text.
 */
const teamsByCategory: Record<string, { id: number | string; name: string }[]> = {
  '7': [
    { id: 31, name: 'Leões da Vila' },
    { id: '32', name: 'Unidos do Morro' },
  ],
  '9': [{ id: 40, name: 'Estrela FC' }],
};

let fake: FakeService;
let warn: jest.SpyInstance;

// No flash message or tab bar timer may outlive a test.
jest.useFakeTimers();

// Each test starts from answers that succeed, so a test only states the one answer it changes. The
// team answer depends on the `cat` query value: 7 gives two teams, 9 gives one, and an unknown
// category gives an empty list that still counts as a success.
beforeEach(() => {
  jest.spyOn(Alert, 'alert').mockImplementation(() => {});
  jest.spyOn(console, 'info').mockImplementation(() => {});
  // Kept in a variable because the load failures are visible only as console warnings, which some
  // tests read back.
  warn = jest.spyOn(console, 'warn').mockImplementation(() => {});
  fake = createFakeService()
    // The service hands no one's registration to a visitor.
    .on(PREFILL, reply.data({ dados: null }))
    .on(
      CATEGORIES,
      reply.data({
        resultado: [
          { id: 7, nome: 'Sub-15' },
          { id: '9', nome: 'Sub-17' },
        ],
        totalItems: 2,
      }),
    )
    .on(TEAMS, (request) =>
      reply.data({
        success: true,
        resultado: teamsByCategory[new Map(request.query).get('cat') ?? ''] ?? [],
      }),
    )
    .on(SAVE, reply.data({ sucesso: true, mensagem: 'Salvo' }));
});

afterEach(() => {
  // Pending fake timers are dropped here, then the spies on Alert and console are undone so that
  // the next test wraps the original functions again.
  jest.clearAllTimers();
  jest.restoreAllMocks();
});

/**
 * The cup's own screen lies under the form, so going back one screen can be told apart from
 * returning to the start. The form reads only `id_copa`; the `id_categoria` in the route chooses
 * nothing, and tests still have to pick a category.
 */
const fromCup = (idCopa: string | number = '5') =>
  stackOf(
    { name: 'HomeCampeonatos', params: { id_copa: idCopa } },
    { name: 'NovaPessoa', params: { id_copa: idCopa, id_categoria: '7' } },
  );

const input = (placeholder: string) => screen.getByPlaceholderText(placeholder);

/**
 * The first press opens the list and the second picks the item. The item's test id is built as
 * text, so 7 and '7' reach the same item. Settling afterwards lets the team request started by a
 * category choice finish, unless the test holds it.
 */
async function choose(dropdown: string, id: string | number) {
  fireEvent.press(screen.getByTestId(dropdown));
  fireEvent.press(screen.getByTestId(`${dropdown}-item-${id}`));
  await settle();
}

/**
 * The keys follow the visitor's view and differ from the hook's fields in two places: `data` ends
 * up in `dataNascimento` and `rg` in `doc`.
 */
type Filled = {
  nome: string;
  data: string;
  rg: string;
  email: string;
  categoria: string | number;
  posicao: string | number;
  equipe: string | number;
};

/**
 * The date is digits only because the input adds the slashes: 05031999 becomes 05/03/1999. Team
 * '32' exists only under category 7, so the two values have to change together.
 */
const complete: Filled = {
  nome: 'Ana Souza',
  data: '05031999',
  rg: '12.345.678-9',
  email: 'ana@exemplo.test',
  categoria: 7,
  posicao: 1,
  equipe: '32',
};

/** Types and chooses each given item, as the visitor would. */
async function fill(values: Partial<Filled>) {
  // An undefined value leaves its field untouched, which is how a test leaves out a single item.
  if (values.nome !== undefined) fireEvent.changeText(input('Nome completo'), values.nome);
  if (values.data !== undefined) fireEvent.changeText(input('DD/MM/AAAA'), values.data);
  if (values.rg !== undefined) fireEvent.changeText(input('Seu RG'), values.rg);
  if (values.email !== undefined) fireEvent.changeText(input('Email'), values.email);
  // The category has to come before the team and be awaited: its answer fills the team list, and
  // without it there is no team item to press.
  if (values.categoria !== undefined) await choose('categoria', values.categoria);
  if (values.posicao !== undefined) await choose('posicao', values.posicao);
  if (values.equipe !== undefined) await choose('equipe', values.equipe);
}

/**
 * Settling lets the send, its flash message and the step back finish before the test looks at the
 * result.
 */
async function pressSave() {
  fireEvent.press(screen.getByText('Salvar Registro'));
  await settle();
}

describe('opening the registration', () => {
  it('shows the header, the fields in order and the button', async () => {
    await renderForms(fake, fromCup());
    await settle();
    const texts = [
      'Inscrição',
      'Nome completo *',
      'Data de Nascimento *',
      'RG *',
      'Email *',
      'Categoria Desejada *',
      'Selecione a categoria',
      'Posição / Função *',
      'Selecione a posição / função',
      'Equipe Desejada *',
      'Selecione a equipe',
      'Salvar Registro',
    ];
    // One pattern matches all the expected texts, so the matches come back in screen order and can
    // be compared with the list. The stars and slashes are escaped, turning "RG *" into "RG \*",
    // and the anchors keep longer texts from matching.
    const shown = screen.getAllByText(
      new RegExp(`^(${texts.join('|').replace(/[*/]/g, '\\$&')})$`),
    );
    expect(shown.map((node) => node.props.children)).toEqual(texts);
    expect(input('Seu RG').props.keyboardType).toBe('numeric');
    expect(input('Email').props.keyboardType).toBe('default');
    expect(input('DD/MM/AAAA').props.keyboardType).toBe('numeric');

    await choose('posicao', 3);
    expect(screen.getByText('COMISSÃO TÉCNICA')).toBeTruthy();
    // Choosing an item closed the list, so it is opened again to look at all three positions.
    fireEvent.press(screen.getByTestId('posicao'));
    expect(
      ['posicao-item-1', 'posicao-item-2', 'posicao-item-3'].map(
        (id) => screen.getByTestId(id).children.length > 0,
      ),
    ).toEqual([true, true, true]);
    expect(screen.getByText('GOLEIRO')).toBeTruthy();
    expect(screen.getByText('JOGADOR DE LINHA')).toBeTruthy();
  });

  it('asks for the pre-fill first, shows the form once it is in, then asks for the categories', async () => {
    // Holding the pre-fill freezes the form in its loading state, which would otherwise be over
    // before it could be checked.
    fake.hold(PREFILL);
    await renderForms(fake, fromCup('5'));
    const held = await fake.nextHeld(PREFILL);

    expect(screen.UNSAFE_getAllByType(ActivityIndicator).length).toBeGreaterThan(0);
    expect(screen.queryByText('Salvar Registro')).toBeNull();
    // The log has one entry because the hook awaits the pre-fill before it asks for the
    // categories.
    expect(fake.log()).toEqual([`GET ${PREFILL}?id=5`]);

    await release(
      held,
      reply.data({
        dados: {
          nome: 'Bruno Lima',
          email: 'bruno@exemplo.test',
          data_nascimento: '01/02/2003',
          doc: '998877',
          posicao: '2',
          equipe: 40,
        },
      }),
    );
    await settle();

    expect(fake.log()).toEqual([`GET ${PREFILL}?id=5`, `GET ${CATEGORIES}?id=5`]);
    expect(input('Nome completo').props.value).toBe('Bruno Lima');
    expect(input('Email').props.value).toBe('bruno@exemplo.test');
    expect(input('DD/MM/AAAA').props.value).toBe('01/02/2003');
    expect(input('Seu RG').props.value).toBe('998877');
    // The record holds the position as the text '2' while the form's own list has the number 2;
    // the name still appears, so the match does not depend on the type.
    expect(screen.getByText('JOGADOR DE LINHA')).toBeTruthy();
    // The category is always chosen in the form.
    expect(screen.getByText('Selecione a categoria')).toBeTruthy();

    // The pre-filled team stays chosen once its category's teams are in, and is sent.
    await choose('categoria', '9');
    expect(screen.getByText('Estrela FC')).toBeTruthy();
    await pressSave();
    // Pre-filled ids go out unchanged: team 40 as a number and position '2' as text.
    expect(fake.requestsTo(SAVE)[0].body).toMatchObject({ equipe: 40, posicao: '2' });
  });

  // The hook compares the cup as text with "0" and skips the pre-fill on a match, yet it still
  // uses that cup for the categories.
  it('opened with the cup "0" asks for no pre-fill, only the categories', async () => {
    await renderForms(fake, fromCup('0'));
    await settle();
    expect(fake.log()).toEqual([`GET ${CATEGORIES}?id=0`]);
  });

  it.each([
    ['an answer without a registration', reply.data({ resultado: '0' })],
    ['a failed request', reply.unreachable()],
    ['an error status', reply.status(500)],
    ['a body that is not JSON', reply.notJson()],
  ])(
    'after %s the form opens empty, logs it and still loads the categories',
    async (_c, answer) => {
      fake.on(PREFILL, answer);
      await renderForms(fake, fromCup());
      await settle();

      // The warning comes either from the branch for a missing record or from the catch, which
      // adds a second argument. Only the first argument is compared, so both pass.
      expect(warn.mock.calls.map((call) => call[0])).toContain('Error ao carregar os Dados!');
      expect(input('Nome completo').props.value).toBe('');
      expect(fake.paths()).toEqual([PREFILL, CATEGORIES]);
      fireEvent.press(screen.getByTestId('categoria'));
      expect(screen.getByText('Sub-15')).toBeTruthy();
    },
  );

  it.each([
    ['fails', reply.status(500)],
    ['answers no list', reply.zero()],
    ['answers an empty list', reply.data({ resultado: [], totalItems: 0 })],
    ['answers with a body that is not JSON', reply.notJson()],
  ])(
    'when the category request %s, no category can be chosen and nothing can be saved',
    async (_c, answer) => {
      fake.on(CATEGORIES, answer);
      await renderForms(fake, fromCup());
      await settle();

      fireEvent.press(screen.getByTestId('categoria'));
      expect(screen.getByText('Nada a ser mostrado!')).toBeTruthy();
      fireEvent.press(screen.getByTestId('categoria'));
      // Category and team are left out because their lists have no item to press; choosing one
      // would throw in the helper rather than test the form.
      await fill({ ...complete, categoria: undefined, equipe: undefined });
      await pressSave();

      expect(flashShown('Erro ao Salvar os Dados', 'Preencha os Campos Obrigatórios!')).toBe(true);
      expect(fake.requestsTo(SAVE)).toHaveLength(0);
    },
  );
});

describe('choosing a category', () => {
  it('asks for its teams with cop and cat, in that order, and lists them', async () => {
    await renderForms(fake, fromCup('5'));
    await settle();
    await choose('categoria', 7);

    // Only the last entry is compared, as the pre-fill and category requests come before it.
    expect(fake.log().slice(-1)).toEqual([`GET ${TEAMS}?cop=5&cat=7`]);
    expect(screen.getByText('Sub-15')).toBeTruthy();
    fireEvent.press(screen.getByTestId('equipe'));
    expect(screen.getByText('Leões da Vila')).toBeTruthy();
    expect(screen.getByText('Unidos do Morro')).toBeTruthy();
  });

  // The list is the same in every row and only `success` varies, so a different outcome can come
  // only from how that value is read.
  const teamsWith = (success: unknown) => reply.data({ success, resultado: teamsByCategory['9'] });
  it.each([
    ['success true', teamsWith(true), true],
    ['success 1', teamsWith(1), true],
    ['success "1"', teamsWith('1'), true],
    ['success false', teamsWith(false), false],
    ['success 0', teamsWith(0), false],
    ['success "0"', teamsWith('0'), false],
    ['no success', teamsWith(undefined), false],
    ['a body that is not JSON', reply.notJson(), false],
  ])('%s: the teams are taken: %p', async (_c, answer, taken) => {
    await renderForms(fake, fromCup());
    await settle();
    // Team 31 is chosen under the working answer first, so that there is a choice to lose when the
    // category changes.
    await fill({ categoria: 7, equipe: 31 });
    expect(screen.getByText('Leões da Vila')).toBeTruthy();

    fake.on(TEAMS, answer);
    await choose('categoria', '9');

    fireEvent.press(screen.getByTestId('equipe'));
    // A refused answer counts as an empty list even though it carries Estrela FC.
    expect(screen.queryByText('Estrela FC') !== null).toBe(taken);
    if (!taken) expect(screen.getByText('Nada a ser mostrado!')).toBeTruthy();
    // Either way the team of the other category is no longer chosen.
    expect(screen.queryByText('Leões da Vila')).toBeNull();
    // With the list closed, the placeholder shows that the choice itself was emptied: 31 is
    // neither in the new list, which holds only 40, nor in an empty one.
    fireEvent.press(screen.getByTestId('equipe'));
    expect(screen.getByText('Selecione a equipe')).toBeTruthy();
  });

  // The hook empties the team list on a category choice but leaves the chosen team alone until the
  // answer is in; '32' is found in it and stays.
  it('keeps the chosen team when the category chosen again still has it', async () => {
    await renderForms(fake, fromCup());
    await settle();
    await fill({ categoria: 7, equipe: '32' });
    await choose('categoria', 7);
    expect(screen.getByText('Unidos do Morro')).toBeTruthy();
  });

  it('a failed team request is logged and leaves no team of another category to choose', async () => {
    await renderForms(fake, fromCup());
    await settle();
    await fill({ categoria: 7, equipe: 31 });

    fake.on(TEAMS, reply.unreachable());
    await choose('categoria', '9');

    // The failure empties only the team; the category just chosen remains.
    expect(screen.getByText('Sub-17')).toBeTruthy();
    expect(screen.getByText('Selecione a equipe')).toBeTruthy();
    fireEvent.press(screen.getByTestId('equipe'));
    expect(screen.getByText('Nada a ser mostrado!')).toBeTruthy();
    fireEvent.press(screen.getByTestId('equipe'));
    expect(warn).toHaveBeenCalledWith(
      expect.stringContaining('NovaPessoa: equipes'),
      expect.anything(),
    );
    // Everything except the team is now filled in, so the empty team alone must stop the save.
    await fill({ nome: 'Ana', data: '01012000', rg: '1', email: 'a@b', posicao: 2 });
    await pressSave();
    expect(fake.requestsTo(SAVE)).toHaveLength(0);
  });

  it('an older category answer arriving late does not replace the newer one', async () => {
    await renderForms(fake, fromCup());
    await settle();
    // Both team requests are held so that the test can decide the order in which they are
    // answered.
    fake.hold(TEAMS, 2);
    await choose('categoria', 7);
    const first = await fake.nextHeld(TEAMS);
    await choose('categoria', '9');
    const second = await fake.nextHeld(TEAMS);

    // The newer request is answered first and the older one last. By then the guard has moved on
    // to category 9, so the late answer for 7 has to be dropped instead of overwriting the list.
    await release(second, reply.data({ success: 1, resultado: teamsByCategory['9'] }));
    await release(first, reply.data({ success: 1, resultado: teamsByCategory['7'] }));
    await settle();

    expect(screen.getByText('Sub-17')).toBeTruthy();
    fireEvent.press(screen.getByTestId('equipe'));
    expect(screen.getByText('Estrela FC')).toBeTruthy();
    expect(screen.queryByText('Leões da Vila')).toBeNull();
  });
});

describe('saving', () => {
  // Each row blanks one item of the complete set. The category row blanks the team as well,
  // because no team can be chosen without a category.
  const items: [string, Partial<Filled>][] = [
    ['name', { nome: undefined }],
    ['birth date', { data: undefined }],
    ['RG', { rg: undefined }],
    ['e-mail', { email: undefined }],
    ['category', { categoria: undefined, equipe: undefined }],
    ['position', { posicao: undefined }],
    ['team', { equipe: undefined }],
  ];

  it.each(items)('without the %s shows the warning and sends nothing', async (_item, without) => {
    await renderForms(fake, fromCup());
    await settle();
    // Spreading an undefined value over the complete set overwrites the filled one, and the fill
    // helper then skips that field.
    await fill({ ...complete, ...without });
    await pressSave();

    expect(flashShown('Erro ao Salvar os Dados', 'Preencha os Campos Obrigatórios!')).toBe(true);
    expect(fake.requestsTo(SAVE)).toHaveLength(0);
    expect(stackRoutes().at(-1)).toMatch(/^NovaPessoa/);
  });

  // An answer without `sucesso` still counts as saved; only the refusal test below sends it as
  // false.
  it.each([
    ['sucesso true', reply.data({ sucesso: true, mensagem: 'ok' })],
    ['no sucesso at all', reply.data({ resultado: 'ok' })],
  ])(
    'sends the fields in order, and on %s shows "Salvo" and goes back one screen',
    async (_c, answer) => {
      fake.on(SAVE, answer);
      await renderForms(fake, fromCup('5'));
      await settle();
      // Not a real date, spaces in the name: sent as typed all the same.
      await fill({ ...complete, nome: ' Ana  Souza ', data: '99999999' });
      await pressSave();

      const [sent] = fake.requestsTo(SAVE);
      expect(sent.method).toBe('POST');
      // Comparing entries rather than the object also checks the order of the keys, which object
      // equality ignores. The cup appears twice, as `id` and as `campeonato`, and category 7 and
      // team '32' keep their own types.
      expect(Object.entries(sent.body as object)).toEqual([
        ['id', '5'],
        ['nome', ' Ana  Souza '],
        ['email', 'ana@exemplo.test'],
        ['data_nascimento', '99/99/9999'],
        ['doc', '12.345.678-9'],
        ['campeonato', '5'],
        ['categoria', 7],
        ['equipe', '32'],
        ['posicao', 1],
      ]);
      expect(flashShown('Salvo', 'Registro Salvo com Sucesso!!')).toBe(true);
      // Only the form has left the stack; the cup's screen is on top again with its parameters
      // intact.
      expect(stackRoutes()).toEqual(['Home', 'HomeCampeonatos {"id_copa":"5"}']);
    },
  );

  it('a refusal shows its message and keeps the form as it was', async () => {
    fake.on(SAVE, reply.data({ sucesso: false, mensagem: 'Inscrições encerradas' }));
    await renderForms(fake, fromCup());
    await settle();
    await fill(complete);
    await pressSave();

    expect(flashShown('Erro ao Salvar', 'Inscrições encerradas')).toBe(true);
    // A refusal is reported by a flash message, while the alert is for sends that got no usable
    // answer.
    expect(Alert.alert).not.toHaveBeenCalled();
    // The hook empties the fields only after a successful save, so after a refusal the visitor can
    // correct and resend.
    expect(input('Nome completo').props.value).toBe('Ana Souza');
    expect(input('DD/MM/AAAA').props.value).toBe('05/03/1999');
    expect(screen.getByText('GOLEIRO')).toBeTruthy();
    expect(screen.getByText('Unidos do Morro')).toBeTruthy();
    expect(stackRoutes().at(-1)).toMatch(/^NovaPessoa/);
  });

  it.each([
    ['cannot reach the service', reply.unreachable()],
    ['gets an error status', reply.status(500)],
    ['gets a body that is not JSON', reply.notJson()],
  ])('a send that %s shows the "Ops" alert and keeps the form', async (_c, answer) => {
    fake.on(SAVE, answer);
    await renderForms(fake, fromCup());
    await settle();
    await fill(complete);
    await pressSave();

    expect(Alert.alert).toHaveBeenCalledWith(
      'Ops',
      'Alguma coisa deu errado, tente novamente.',
      undefined,
    );
    // The success message must not appear beside the alert, and the typed and chosen values below
    // must survive for another try.
    expect(screen.queryByText('Salvo')).toBeNull();
    expect(input('Seu RG').props.value).toBe('12.345.678-9');
    expect(screen.getByText('Sub-15')).toBeTruthy();
    expect(stackRoutes().at(-1)).toMatch(/^NovaPessoa/);
  });

  it('the back arrow goes back one screen', async () => {
    await renderForms(fake, fromCup());
    await settle();
    fireEvent.press(screen.getByLabelText('Voltar'));
    await settle();
    // Leaving by the arrow ends on the same stack as a successful save, since both go back exactly
    // one screen.
    expect(stackRoutes()).toEqual(['Home', 'HomeCampeonatos {"id_copa":"5"}']);
  });
});
