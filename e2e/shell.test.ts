// The app shell in Chromium: the tab bar, the drawer opened by its edge swipe, the logout
// that lands on the sign-in, and a screen opened straight from its address. Every check needs
// what only the running app draws: the index page alone (its drawn copy of the Home included)
// passes none of them, as the last test shows against a page served empty and one whose
// bundle is broken.
import assert from 'node:assert/strict';
import {
  createServer,
  request as httpRequest,
  type IncomingMessage,
  type ServerResponse,
} from 'node:http';
import type { AddressInfo } from 'node:net';
import { describe, it } from 'node:test';

import type { Browser, Page } from 'playwright-core';

import {
  clickText,
  isOnScreen,
  openPage,
  screenshot,
  seeText,
  swipeFromLeftEdge,
  textOf,
  waitUntil,
  setUpJourney,
} from './harness.ts';
import { HOME_SHELL_ID, UPDATE_NOTICE } from '../server/src/http/homeShell.ts';

const stage = setUpJourney();

const TAB_LABELS = ['Inicio', 'Campeonatos', 'Sobre', 'Contatos'];

interface Check {
  group: string;
  name: string;
  path: string;
  /** Whether the page may not log with console.error either. */
  quiet?: boolean;
  /** The steps; `limit` bounds each wait, the harness's step time when left out. */
  run: (page: Page, limit?: number) => Promise<void>;
}

/** The app's own Home in front: the index page's drawn copy is gone and the app's field shows. */
async function seeAppHome(page: Page, limit?: number): Promise<void> {
  await waitUntil(
    "the app's search field is on screen",
    () => isOnScreen(page, page.getByPlaceholder('Pesquisar Copas')),
    limit,
  );
  await waitUntil(
    'the drawn copy of the Home is gone',
    async () => (await page.locator(`#${HOME_SHELL_ID}`).count()) === 0,
    limit,
  );
  await seeText(page, UPDATE_NOTICE, limit);
}

const CHECKS: Check[] = [
  {
    group: 'the tab frame',
    name: "shows the four tab labels over the app's own Home on the first screen",
    path: '/',
    run: async (page, limit) => {
      for (const label of TAB_LABELS) await seeText(page, label, limit);
      await seeAppHome(page, limit);
      await screenshot(page, 'shell-home');
    },
  },
  {
    group: 'the drawer',
    name: 'opens by the edge swipe, and "Sair da conta" → "Sim" empties the store and opens Login',
    path: '/',
    run: async (page, limit) => {
      await seeText(page, 'Inicio', limit);
      await page.evaluate(() => localStorage.setItem('@user', '7'));
      assert.equal(await isOnScreen(page, textOf(page, 'Sair da conta')), false);

      await swipeFromLeftEdge(page, 200);
      for (const entry of ['Sair da conta', 'Campeonatos', 'Sobre Nós', 'Fale Conosco']) {
        await seeText(page, entry, limit);
      }
      await screenshot(page, 'shell-drawer');

      await clickText(page, 'Sair da conta', limit);
      await seeText(page, 'Sair', limit);
      await seeText(page, 'Você tem certeza que quer sair?', limit);
      await seeText(page, 'Não', limit);
      await screenshot(page, 'shell-logout-alert');
      await clickText(page, 'Sim', limit);

      await waitUntil(
        'the local store is empty',
        () => page.evaluate(() => localStorage.length === 0),
        limit,
      );
      // The logout lands on the back office's sign-in.
      await seeText(page, 'Acesso ao Painel', limit);
      await waitUntil(
        'the address is /login',
        () => new URL(page.url()).pathname === '/login',
        limit,
      );
      assert.equal(await isOnScreen(page, textOf(page, 'Você tem certeza que quer sair?')), false);
      assert.equal(await isOnScreen(page, textOf(page, 'Sair da conta')), false);
      await screenshot(page, 'shell-after-logout');
    },
  },
  {
    group: 'the drawer',
    name: '"Não" closes the alert and keeps the local store',
    path: '/',
    run: async (page, limit) => {
      await seeText(page, 'Inicio', limit);
      await page.evaluate(() => localStorage.setItem('@user', '7'));
      await swipeFromLeftEdge(page, 200);
      await clickText(page, 'Sair da conta', limit);
      await seeText(page, 'Você tem certeza que quer sair?', limit);
      await clickText(page, 'Não', limit);
      await waitUntil(
        'the alert is gone',
        async () => !(await isOnScreen(page, textOf(page, 'Você tem certeza que quer sair?'))),
        limit,
      );
      // Still the app's Home behind it, with the store as it was.
      await seeText(page, 'Inicio', limit);
      assert.equal(await page.evaluate(() => localStorage.getItem('@user')), '7');
    },
  },
  {
    group: 'addresses',
    name: 'opens a stack route from its address, over the tab frame, without page errors',
    path: '/campeonatos-gerais',
    run: async (page, limit) => {
      // The stack screen's own field, in front.
      await waitUntil(
        'the search field is on screen',
        () => isOnScreen(page, page.getByPlaceholder('Pesquisar por Campeonatos')),
        limit,
      );
      // The tab frame lies below it, drawn into the page but covered: no tab label shows.
      await waitUntil(
        'the tab frame lies below, covered',
        async () =>
          (await textOf(page, 'Sobre').count()) > 0 &&
          !(await isOnScreen(page, textOf(page, 'Sobre'))),
        limit,
      );
      assert.equal(new URL(page.url()).pathname, '/campeonatos-gerais');
    },
  },
  {
    group: 'addresses',
    name: 'shows the general championship list, filled by the service',
    path: '/campeonatos-gerais',
    quiet: true,
    run: async (page, limit) => {
      await waitUntil(
        'the search field is on screen',
        () => isOnScreen(page, page.getByPlaceholder('Pesquisar por Campeonatos')),
        limit,
      );
      // The demo data has championships: the first page of rows arrives from the service.
      await waitUntil(
        'a championship row is on screen',
        () => isOnScreen(page, page.getByText(/^Categoria da Copa: /)),
        limit,
      );
      await screenshot(page, 'shell-deep-link');
    },
  },
];

/** Opens the check's address at `baseUrl`, runs it, and wants no page error (nor log, if quiet). */
async function runCheck(
  browser: Browser,
  baseUrl: string,
  check: Check,
  limit?: number,
): Promise<void> {
  const opened = await openPage(browser, baseUrl, check.path);
  try {
    await check.run(opened.page, limit);
    assert.deepEqual(opened.pageErrors, []);
    if (check.quiet) assert.deepEqual(opened.consoleErrors, []);
  } finally {
    await opened.close();
  }
}

for (const group of new Set(CHECKS.map((check) => check.group))) {
  describe(group, () => {
    for (const check of CHECKS.filter((c) => c.group === group)) {
      it(check.name, () => runCheck(stage.browser, stage.service.baseUrl, check));
    }
  });
}

/** What a front put before the service changes in its answers. */
interface Fault {
  name: string;
  /** A replacement body for this answer, or null to pass it on as the service gave it. */
  replace: (path: string, contentType: string) => { type: string; body: string } | null;
}

const EMPTY_PAGE =
  '<!doctype html><html lang="pt-BR"><head><title>Korvane</title></head>' +
  '<body><div id="root"></div></body></html>';

const FAULTS: Fault[] = [
  {
    name: 'every page served empty',
    replace: (_path, type) =>
      type.startsWith('text/html') ? { type: 'text/html; charset=utf-8', body: EMPTY_PAGE } : null,
  },
  {
    // The index page as the service draws it, its Home copy included, with no app behind it.
    name: 'the bundle broken',
    replace: (path) =>
      /^\/_expo\/.*\.js$/.test(path)
        ? { type: 'text/javascript', body: 'throw new Error("pacote quebrado");' }
        : null,
  },
];

/** A front on its own port that passes every request on to `upstream`, changed by `fault`. */
async function faultyFront(
  upstream: string,
  fault: Fault | null,
): Promise<{ baseUrl: string; close: () => Promise<void> }> {
  const target = new URL(upstream);
  const server = createServer((req: IncomingMessage, res: ServerResponse) => {
    const onward = httpRequest(
      {
        host: target.hostname,
        port: target.port,
        method: req.method,
        path: req.url,
        headers: { ...req.headers, host: target.host },
      },
      (answer) => {
        const path = new URL(req.url ?? '/', upstream).pathname;
        const replaced = fault?.replace(path, String(answer.headers['content-type'] ?? ''));
        if (!replaced) {
          res.writeHead(answer.statusCode ?? 502, answer.headers);
          answer.pipe(res);
          return;
        }
        answer.resume();
        res.writeHead(200, { 'content-type': replaced.type, 'cache-control': 'no-store' });
        res.end(replaced.body);
      },
    );
    onward.on('error', () => res.destroy());
    req.pipe(onward);
  });
  await new Promise<void>((done) => server.listen(0, '127.0.0.1', done));
  const { port } = server.address() as AddressInfo;
  return {
    baseUrl: `http://127.0.0.1:${port}`,
    close: () =>
      new Promise<void>((done) => {
        server.closeAllConnections();
        server.close(() => done());
      }),
  };
}

/** Long enough for a page that is not coming; a check on a faulty page fails at its first wait. */
const FAULT_LIMIT_MS = 2_000;

describe('the checks themselves', () => {
  it('pass through a plain front, and fail on an empty page and on a broken bundle', async () => {
    const plain = await faultyFront(stage.service.baseUrl, null);
    try {
      // Through the front as it is, the app runs and every check passes.
      for (const check of CHECKS) await runCheck(stage.browser, plain.baseUrl, check);
    } finally {
      await plain.close();
    }
    for (const fault of FAULTS) {
      const front = await faultyFront(stage.service.baseUrl, fault);
      try {
        const outcomes = await Promise.allSettled(
          CHECKS.map((check) => runCheck(stage.browser, front.baseUrl, check, FAULT_LIMIT_MS)),
        );
        for (const [i, outcome] of outcomes.entries()) {
          const what = `${fault.name}: "${CHECKS[i].name}"`;
          assert.equal(outcome.status, 'rejected', `${what} passed`);
          // It failed waiting for the app's content, not on some other fault of the page.
          const reason = (outcome as PromiseRejectedResult).reason as Error;
          assert.match(reason.message, /^Timed out|^Could not click/, `${what}: ${reason.message}`);
        }
      } finally {
        await front.close();
      }
    }
  });
});
