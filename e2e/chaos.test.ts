// The web build against a misbehaving service: every screen, opened by its address while the
// API answers with a warning page, an error status, nothing at all, late, or out of order,
// must not crash, must draw its own texts, must still respond (the back arrow, the tab bar),
// and must show the failure messages that forms give. The back office is signed in once,
// against the real service, and the page's context keeps the session cookie.
import assert from 'node:assert/strict';
import { after, before, describe, it } from 'node:test';

import { type Browser, type BrowserContext, type Page } from 'playwright-core';

import { chaosModes, startChaosProxy, type ChaosMode, type ChaosProxy } from './chaos.ts';
import {
  clickText,
  countOnScreen,
  isOnScreen,
  launchBrowser,
  openPage,
  screenshot,
  seeText,
  signInToPainel,
  startService,
  textOf,
  waitUntil,
  type OpenedPage,
  type RunningService,
} from './harness.ts';

type Screen = {
  name: string;
  path: string;
  /** Texts the screen draws of its own, whatever the service answers. */
  texts?: string[];
  /** Fields that must be on screen, by their placeholder. */
  placeholders?: string[];
  /** Shown only once the service's data has arrived (checked where answers do arrive). */
  data?: RegExp;
  /** How a visitor moves on: the back arrow, or another tab and a text it shows. */
  moveOn: 'back' | { tab: string; shows: string };
  /** Fills the form and presses its button. */
  save?: (page: Page) => Promise<void>;
  /** What an alert says when the requests fail (the service answers, but unusably). */
  onFailure?: string[];
  /** Run in every mode, not only in the failing ones. */
  everyMode?: boolean;
  /**
   * While its answers are held, the loading piece stands in place of the screen's content:
   * only these texts are drawn beside it.
   */
  whileHeld?: string[];
  /** A case known to fail, with the reason; it runs, and is reported as to do. */
  todo?: { mode: ChaosMode; reason: string };
};

const SAVE_FAILED = ['Ops', 'Alguma coisa deu errado, tente novamente.'];
const CALCULATION_FAILED = ['Ops', 'Erro no calculo'];
const SECTION_BAR = ['Jogos', 'Classificação', 'Artilheiros', 'Regulamentos'];
const TABS = ['Inicio', 'Campeonatos', 'Sobre', 'Contatos'];

const publicScreens: Screen[] = [
  {
    name: 'Home',
    path: '/',
    texts: [
      ...TABS,
      'A agilidade da atualização dos resultados, depende dos organizadores das copas.',
    ],
    placeholders: ['Pesquisar Copas'],
    data: /^Copa Vale do Sol$/,
    moveOn: { tab: 'Sobre', shows: 'Nosso Objetivo' },
    everyMode: true,
    whileHeld: [
      ...TABS,
      'A agilidade da atualização dos resultados, depende dos organizadores das copas.',
    ],
  },
  {
    name: 'the general list tab',
    path: '/aba/campeonatos-gerais',
    texts: TABS,
    placeholders: ['Pesquisar por Campeonatos'],
    data: /^Categoria da Copa: /,
    moveOn: { tab: 'Contatos', shows: 'Entre em contato com a gente!' },
    everyMode: true,
  },
  {
    name: 'HomeCampeonatos',
    path: '/home-campeonatos?id_copa=1',
    texts: ['Campeonatos', 'Equipes', 'Agenda', 'Inscrição'],
    data: /^Copa Vale do Sol$/,
    moveOn: 'back',
  },
  {
    name: 'Campeonatos',
    path: '/campeonatos?id_reg=1',
    placeholders: ['Pesquisar Campeonatos'],
    data: /^Categoria: /,
    moveOn: 'back',
  },
  {
    name: 'CampeonatosLista',
    path: '/campeonatos-lista?id_reg=1&id_fase=0',
    texts: [...SECTION_BAR, 'Comissão'],
    data: /^Fase de Grupos$/,
    moveOn: 'back',
    everyMode: true,
  },
  {
    name: 'Classificacao',
    path: '/classificacao?id_reg=1',
    texts: SECTION_BAR,
    data: /^Grupo A$/,
    moveOn: 'back',
    everyMode: true,
    whileHeld: ['Classificação'],
  },
  {
    name: 'ClassificacaoGeral',
    path: '/classificacao-geral?id_reg=1',
    texts: [...SECTION_BAR, 'EQUIPE'],
    moveOn: 'back',
  },
  {
    name: 'CampeonatosArtilheiros',
    path: '/campeonatos-artilheiros?id_reg=1',
    texts: SECTION_BAR,
    moveOn: 'back',
  },
  {
    name: 'CampeonatosRegulamentos',
    path: '/campeonatos-regulamentos?id_reg=1',
    texts: SECTION_BAR,
    moveOn: 'back',
  },
  {
    name: 'CampeonatosEquipes',
    path: '/campeonatos-equipes?id_reg=1',
    texts: ['Equipes'],
    moveOn: 'back',
  },
  {
    name: 'CampeonatosAgenda',
    path: '/campeonatos-agenda?id_reg=1',
    texts: ['Agenda de Jogos'],
    moveOn: 'back',
  },
  {
    name: 'CampeonatosTecnica',
    path: '/campeonatos-tecnica?id_reg=1',
    texts: ['Comissão Técnica'],
    moveOn: 'back',
  },
  {
    name: 'NovaPessoa',
    path: '/nova-pessoa?id_copa=1',
    texts: ['Inscrição', 'Nome completo *', 'Equipe Desejada *', 'Salvar Registro'],
    moveOn: 'back',
    everyMode: true,
    whileHeld: ['Inscrição'],
  },
  {
    name: 'Contatos',
    path: '/contatos',
    texts: ['Fale Conosco', 'Enviar', 'WhatsApp'],
    moveOn: 'back',
    save: async (page) => {
      await page.getByPlaceholder('Seu Nome').fill('Rita Lopes');
      await page.getByPlaceholder('Seu E-mail').fill('rita@exemplo.com.br');
      await page.getByPlaceholder('Sua Mensagem').fill('Quando começa a copa?');
      await clickText(page, 'Enviar');
    },
    onFailure: SAVE_FAILED,
  },
  {
    name: 'Institucional',
    path: '/institucional',
    texts: ['Sobre Nós', 'Nosso Objetivo'],
    moveOn: 'back',
  },
];

const backOfficeScreens: Screen[] = [
  {
    name: 'Painel',
    path: '/painel',
    texts: ['Painel', 'Clientes', 'Contas a Receber', 'Movimentações'],
    moveOn: 'back',
  },
  {
    name: 'Pessoas',
    path: '/pessoas',
    placeholders: ['Pesquisar Clientes.'],
    data: / - Telefone: /,
    moveOn: 'back',
    everyMode: true,
  },
  {
    name: 'Categorias',
    path: '/categorias',
    placeholders: ['Pesquisar Categorias.'],
    moveOn: 'back',
  },
  {
    name: 'NovaCategoria',
    path: '/nova-categoria?id_reg=0',
    texts: ['Inserir Registro', 'Nome Categroria *', 'Salvar Registro'],
    moveOn: 'back',
    save: async (page) => {
      await page.getByPlaceholder('Nome da Categoria').fill('Sub-20');
      await clickText(page, 'Salvar Registro');
    },
    onFailure: SAVE_FAILED,
  },
  {
    name: 'Produtos',
    path: '/produtos',
    placeholders: ['Pesquisar Produtos (Nome ou Código).'],
    moveOn: 'back',
  },
  {
    name: 'NovoProduto',
    path: '/novo-produto?id_reg=0',
    texts: ['Inserir Registro', 'Código do Produto *', 'Salvar Registro'],
    moveOn: 'back',
  },
  {
    name: 'ComprarProduto',
    path: '/comprar-produto?id_reg=1',
    texts: ['Comprar Produto', 'Quantidade *', 'Salvar Registro'],
    moveOn: 'back',
  },
  { name: 'Estoque', path: '/estoque', moveOn: 'back' },
  {
    name: 'Pagar',
    path: '/pagar',
    texts: ['Contas a Pagar', 'Vencidas', 'Hoje', 'Amanhã', 'DE', 'ATÉ'],
    moveOn: 'back',
  },
  {
    name: 'NovaContaPagar',
    path: '/nova-conta-pagar?id_reg=0',
    texts: ['Inserir Registro', 'Valor *', 'Plano de Conta', 'Salvar Registro'],
    moveOn: 'back',
    everyMode: true,
    whileHeld: ['Inserir Registro'],
  },
  {
    name: 'BaixarPagar',
    path: '/baixar-pagar?id_reg=1&valor_conta=10',
    texts: ['Baixar Conta - R$ 10,00', 'Valor *', 'Dar Baixa'],
    moveOn: 'back',
    onFailure: CALCULATION_FAILED,
    everyMode: true,
  },
  {
    name: 'Receber',
    path: '/receber',
    texts: ['Contas a Receber', 'Vencidas', 'Hoje', 'Amanhã'],
    moveOn: 'back',
  },
  {
    name: 'NovaContaReceber',
    path: '/nova-conta-receber?id_reg=0',
    texts: ['Inserir Registro', 'Valor *', 'Salvar Registro'],
    moveOn: 'back',
  },
  {
    name: 'BaixarReceber',
    path: '/baixar-receber?id_reg=1&valor_conta=10&multa=0&juros=0',
    texts: ['Baixar Conta - R$ 10,00', 'Dar Baixa'],
    moveOn: 'back',
    onFailure: CALCULATION_FAILED,
  },
  {
    name: 'Vendas',
    path: '/vendas',
    texts: ['Lista de Vendas', 'Ontem', 'Hoje', 'Amanhã'],
    moveOn: 'back',
  },
  {
    name: 'NovaVenda',
    path: '/nova-venda',
    texts: ['Nova Venda', 'Escolher Cliente', 'Escolher Produto', 'Fechar Venda'],
    moveOn: 'back',
    everyMode: true,
  },
  {
    name: 'FecharVenda',
    path: '/fechar-venda?subTotal=10&cliente=Ana',
    texts: ['Finalizar Venda', 'SubTotal', 'Parcelas'],
    moveOn: 'back',
    onFailure: CALCULATION_FAILED,
  },
  {
    name: 'Compras',
    path: '/compras',
    texts: ['Lista de Compras', 'Ontem', 'Hoje', 'Amanhã'],
    moveOn: 'back',
  },
  {
    name: 'NovaCompra',
    path: '/nova-compra',
    texts: ['Nova Compra', 'Escolher Fornecedor', 'Fechar Compra'],
    moveOn: 'back',
  },
  {
    name: 'FecharCompra',
    path: '/fechar-compra?subTotal=10&cliente=Ana',
    texts: ['Finalizar Compra', 'SubTotal', 'Parcelas'],
    moveOn: 'back',
    onFailure: CALCULATION_FAILED,
  },
  {
    name: 'Movimentacoes',
    path: '/movimentacoes',
    texts: ['Ontem', 'Hoje', '30 Dias', 'DE', 'ATÉ'],
    moveOn: 'back',
    everyMode: true,
  },
];

/** Modes in which the service answers, but nothing it answers can be used. */
const failing: ChaosMode[] = ['notJson', 'status500'];
/** Modes in which the real answers do arrive, in the end. */
const answering: ChaosMode[] = ['pass', 'slow', 'shuffle'];

// What React or the browser print when a render throws or a promise is left rejected.
const CRASH =
  /The above error occurred|Uncaught|Unhandled|TypeError|ReferenceError|Minified React error/;

let service: RunningService;
let proxy: ChaosProxy;
let browser: Browser;
let signedIn: OpenedPage;
let context: BrowserContext;
let reordered = 0;

before(async () => {
  service = await startService();
  proxy = await startChaosProxy(service, { slowMs: 700 });
  browser = await launchBrowser();
  // Signed in once, through the real service; every screen then opens in this context.
  signedIn = await openPage(browser, proxy.baseUrl, '/painel');
  await signInToPainel(signedIn.page);
  context = signedIn.context;
});

after(async () => {
  await signedIn?.close();
  await browser?.close();
  await proxy?.close();
  await service?.stop();
});

async function seeMatch(page: Page, pattern: RegExp): Promise<void> {
  await waitUntil(`text like ${pattern} is on screen`, async () => {
    return (await countOnScreen(page, page.getByText(pattern))) > 0;
  });
}

async function seePlaceholder(page: Page, placeholder: string): Promise<void> {
  await waitUntil(`the field "${placeholder}" is on screen`, () =>
    isOnScreen(page, page.getByPlaceholder(placeholder, { exact: true })),
  );
}

/** Presses the drawn back arrow of the screen in front, whichever header it has. */
async function pressBack(page: Page): Promise<void> {
  const arrows = page.getByRole('button', { name: /^Voltar( para o (início|Painel))?$/ });
  await waitUntil(
    'a back arrow is on screen',
    async () => (await countOnScreen(page, arrows)) > 0,
    5_000,
  );
  for (let i = (await arrows.count()) - 1; i >= 0; i -= 1) {
    if (await isOnScreen(page, arrows.nth(i))) {
      await arrows.nth(i).click();
      return;
    }
  }
}

async function checkScreen(screen: Screen, mode: ChaosMode): Promise<void> {
  const page = await context.newPage();
  const pageErrors: string[] = [];
  const consoleErrors: string[] = [];
  page.on('pageerror', (error) => pageErrors.push(error.stack ?? error.message));
  page.on('console', (message) => {
    if (message.type() === 'error') consoleErrors.push(message.text());
  });
  proxy.setMode(mode);
  try {
    await page.goto(new URL(screen.path, proxy.baseUrl).href, { waitUntil: 'domcontentloaded' });
    if (mode === 'hang' && screen.whileHeld) {
      for (const text of screen.whileHeld) await seeText(page, text);
      await waitUntil('the loading piece is on screen', async () => {
        return (await countOnScreen(page, page.getByRole('progressbar'))) > 0;
      });
    } else {
      for (const text of screen.texts ?? []) await seeText(page, text);
      for (const place of screen.placeholders ?? []) await seePlaceholder(page, place);
    }
    if (answering.includes(mode) && screen.data) await seeMatch(page, screen.data);

    if (screen.save) {
      await screen.save(page);
      if (failing.includes(mode))
        for (const text of screen.onFailure ?? []) await seeText(page, text);
    } else if (failing.includes(mode)) {
      for (const text of screen.onFailure ?? []) await seeText(page, text);
    } else {
      // A short while for late answers to land before the screen is used.
      await page.waitForTimeout(mode === 'hang' ? 300 : 150);
    }
    await screenshot(page, `chaos-${mode}-${screen.name}`);
    // An alert lies over the screen: its button closes it, and the screen is used again.
    if (await isOnScreen(page, textOf(page, 'OK'))) {
      await clickText(page, 'OK');
      await waitUntil(
        'the alert is closed',
        async () => !(await isOnScreen(page, textOf(page, 'Ops'))),
      );
    }

    const before = new URL(page.url()).pathname;
    if (screen.moveOn === 'back') {
      await pressBack(page);
      await waitUntil('the back arrow leads away', () => new URL(page.url()).pathname !== before);
    } else {
      await clickText(page, screen.moveOn.tab);
      await seeText(page, screen.moveOn.shows);
    }
    await page.waitForTimeout(100);

    if (mode === 'shuffle') {
      const asked = proxy.asked();
      const answered = proxy.answered();
      if (asked.some((path, i) => answered[i] !== undefined && answered[i] !== path)) {
        reordered += 1;
      }
    }
    assert.deepEqual(pageErrors, [], `uncaught errors on ${screen.name} (${mode})`);
    assert.deepEqual(
      consoleErrors.filter((text) => CRASH.test(text)),
      [],
      `a crash was logged on ${screen.name} (${mode})`,
    );
  } finally {
    await page.close();
  }
}

const allScreens = [...publicScreens, ...backOfficeScreens];

for (const mode of chaosModes) {
  const screens = failing.includes(mode) ? allScreens : allScreens.filter((s) => s.everyMode);
  describe(`the service in the ${mode} mode`, () => {
    for (const screen of screens) {
      const todo = screen.todo?.mode === mode ? screen.todo.reason : undefined;
      it(`${screen.name} (${screen.path}) stays usable`, { todo }, () => checkScreen(screen, mode));
    }
    if (mode === 'shuffle') {
      it('answered some screen’s requests in another order than they were asked', () => {
        assert.ok(reordered > 0, 'no screen got its answers reordered');
      });
    }
  });
}
