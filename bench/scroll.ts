// Scrolling memory: 100 pages of the general championship list in Chromium, on a register
// grown for the purpose, with the web app exported from the sources of this tree into a folder
// of its own. The list's window holds more than ten pages' rows, so flatness is measured from
// page 10 on: mounted rows at page 100 against page 10, and JS heap growth (after forced
// garbage collection) from page 10 to page 100 against the bytes of JSON those pages brought.
// The heap cost of one mounted row: at page 100 the viewport is halved, so the list's window
// halves with no page loaded, and the heap freed is divided by the rows unmounted.
import { spawn } from 'node:child_process';
import { existsSync, mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';

import Database from 'better-sqlite3';
import type { Browser, Page } from 'playwright-core';

import { figure, median, prepareDataDir, sleep, type BenchResult } from './common.ts';
import { launchBrowser, phoneViewport, repoRoot, startService } from '../e2e/harness.ts';

const PAGES = 100;
const FROM_PAGE = 10;
/** A row's height on screen, its margin included. */
const ROW_HEIGHT = 70;
/** The heap one mounted row may cost. */
const ROW_BUDGET = 12 * 1024;
const EXTRA_CHAMPIONSHIPS = 1_600;
const ROUNDS = Number(process.env.BENCH_SCROLL_ROUNDS ?? process.env.BENCH_ROUNDS ?? 5);
const LIST_PATH = '/apiKorvane/campeonatos/listar_campeonatos_gerais.php';

/** Migrates and seeds a data folder, then adds championships copied from the first one. */
async function growRegister(dataDir: string): Promise<number> {
  await prepareDataDir(dataDir);
  const db = new Database(path.join(dataDir, 'korvane.sqlite'));
  try {
    const columns = (db.prepare('PRAGMA table_info(campeonatos)').all() as { name: string }[])
      .map((c) => c.name)
      .filter((name) => name !== 'id');
    const copied = columns.map((name) =>
      name === 'nome' ? '@nome' : name === 'nome_busca' ? 'lower(@nome)' : name,
    );
    const insert = db.prepare(
      `INSERT INTO campeonatos (${columns.join(', ')}) SELECT ${copied.join(', ')} FROM campeonatos WHERE id = (SELECT min(id) FROM campeonatos)`,
    );
    db.transaction(() => {
      for (let i = 1; i <= EXTRA_CHAMPIONSHIPS; i += 1) {
        insert.run({ nome: `Campeonato de carga ${String(i).padStart(4, '0')}` });
      }
    })();
    return (db.prepare('SELECT count(*) AS n FROM campeonatos').get() as { n: number }).n;
  } finally {
    db.close();
  }
}

type Sample = { rows: number; heap: number };

function mountedRows(page: Page): Promise<number> {
  return page
    .getByTestId('championship-list')
    .first()
    .evaluate(
      (list) =>
        [...list.querySelectorAll('div')].filter((el) =>
          [...el.childNodes].some(
            (n) =>
              n.nodeType === Node.TEXT_NODE && n.textContent?.startsWith('Categoria da Copa: '),
          ),
        ).length,
    );
}

/**
 * The list fills its window in batches while the page is idle, so right after the last page
 * arrives it may hold anything between a screenful and its whole window, and it may pause for
 * two seconds between batches. Samples are taken once the number of mounted rows has stayed the
 * same for SETTLED_MS (at most SETTLE_MAX_MS).
 */
const SETTLED_MS = 3_500;
const SETTLE_MAX_MS = 15_000;

async function sample(page: Page, gc: () => Promise<number>): Promise<Sample> {
  const deadline = Date.now() + SETTLE_MAX_MS;
  let rows = await mountedRows(page);
  let since = Date.now();
  while (Date.now() - since < SETTLED_MS && Date.now() < deadline) {
    await sleep(250);
    const now = await mountedRows(page);
    if (now !== rows) {
      rows = now;
      since = Date.now();
    }
  }
  return { rows, heap: await gc() };
}

type Round = {
  rowsRatio: number;
  heapRatio: number;
  rows10: number;
  rows100: number;
  growth: number;
  bytes: number;
  rowsHalved: number;
  perRow: number;
};

/** Exports the web app of this tree as the shipped build is made, into `outputDir`. */
function exportWeb(outputDir: string): Promise<void> {
  return new Promise((resolve, reject) => {
    const child = spawn('npx', ['expo', 'export', '--platform', 'web', '--output-dir', outputDir], {
      cwd: repoRoot,
      stdio: ['ignore', 'pipe', 'pipe'],
      env: {
        ...process.env,
        EXPO_UNSTABLE_METRO_OPTIMIZE_GRAPH: '1',
        EXPO_UNSTABLE_TREE_SHAKING: '1',
        EXPO_OFFLINE: '1',
        EXPO_NO_TELEMETRY: '1',
        CI: '1',
      },
    });
    let output = '';
    child.stdout.on('data', (chunk: Buffer) => (output += chunk.toString()));
    child.stderr.on('data', (chunk: Buffer) => (output += chunk.toString()));
    child.once('exit', (code) =>
      code === 0 && existsSync(path.join(outputDir, 'index.html'))
        ? resolve()
        : reject(new Error(`expo export failed:\n${output.slice(-2000)}`)),
    );
  });
}

async function oneRound(browser: Browser, baseUrl: string): Promise<Round> {
  const context = await browser.newContext({ viewport: phoneViewport, locale: 'pt-BR' });
  try {
    const page = await context.newPage();
    const cdp = await context.newCDPSession(page);
    await cdp.send('HeapProfiler.enable');
    const gc = async () => {
      await cdp.send('HeapProfiler.collectGarbage');
      await cdp.send('HeapProfiler.collectGarbage');
      return (await cdp.send('Runtime.getHeapUsage')).usedSize;
    };
    const pages = new Map<number, number>();
    page.on('response', (response) => {
      const url = new URL(response.url());
      if (url.pathname !== LIST_PATH) return;
      void response
        .body()
        .then((body) => pages.set(Number(url.searchParams.get('pagina')), body.length))
        .catch(() => {});
    });
    await page.goto(`${baseUrl}/campeonatos-gerais`, { waitUntil: 'load' });
    const list = page.getByTestId('championship-list').first();
    await list
      .getByText(/^Categoria da Copa: /)
      .first()
      .waitFor({ timeout: 30_000 });
    const box = await list.boundingBox();
    if (!box) throw new Error('the list has no box');
    await page.mouse.move(box.x + box.width / 2, box.y + box.height / 2);
    const scrollTo = async (last: number) => {
      const deadline = Date.now() + 180_000;
      while (!pages.has(last)) {
        if (Date.now() > deadline) throw new Error(`only ${pages.size} pages arrived`);
        // The list asks for one page per wheel gesture, and a gesture ends after a pause of a
        // quarter second: one long turn, then a pause.
        await page.mouse.wheel(0, 6_000);
        await sleep(300);
      }
      await sleep(500);
      // After a long fling the list may hold only the rows it drew first until it hears of the
      // scroll position again: a small turn up and back lets it fill its window.
      await page.mouse.wheel(0, -100);
      await sleep(300);
      await page.mouse.wheel(0, 100);
      await sleep(300);
      return sample(page, gc);
    };
    const tenth = await scrollTo(FROM_PAGE);
    const last = await scrollTo(PAGES);
    // A list that never filled its window would make every figure below look good.
    const screenful = Math.ceil(phoneViewport.height / ROW_HEIGHT);
    for (const [at, rows] of [
      [FROM_PAGE, tenth.rows],
      [PAGES, last.rows],
    ]) {
      if (rows <= screenful) throw new Error(`only ${rows} rows mounted at page ${at}`);
    }
    let bytes = 0;
    for (const [number, length] of pages) if (number > FROM_PAGE) bytes += length;
    const growth = last.heap - tenth.heap;

    await page.setViewportSize({ width: phoneViewport.width, height: phoneViewport.height / 2 });
    const halved = await sample(page, gc);
    const unmounted = last.rows - halved.rows;
    return {
      rowsRatio: last.rows / tenth.rows,
      heapRatio: growth / bytes,
      rows10: tenth.rows,
      rows100: last.rows,
      growth,
      bytes,
      rowsHalved: halved.rows,
      perRow: unmounted > 0 ? (last.heap - halved.heap) / unmounted : Number.NaN,
    };
  } finally {
    await context.close();
  }
}

export async function run(): Promise<BenchResult> {
  const dataDir = mkdtempSync(path.join(tmpdir(), 'korvane-bench-scroll-'));
  const total = await growRegister(dataDir);
  const webDir = path.join(dataDir, 'web');
  await exportWeb(webDir);
  const service = await startService({ KORVANE_DATA: dataDir, KORVANE_WEB_DIR: webDir });
  const browser = await launchBrowser();
  try {
    const rounds: Round[] = [];
    for (let i = 0; i < ROUNDS; i += 1) rounds.push(await oneRound(browser, service.baseUrl));
    const m = (key: keyof Round) => median(rounds.map((r) => r[key]));
    return {
      bench: 'scroll',
      figures: [
        figure(
          `list: mounted rows, page ${PAGES} vs page ${FROM_PAGE}`,
          m('rows100'),
          m('rows10'),
          'rows',
          { atMost: 1.2 },
        ),
        figure(
          `list: heap growth, page ${FROM_PAGE} to ${PAGES}, vs JSON received`,
          m('growth') / 1024,
          m('bytes') / 1024,
          'KiB',
          { atMost: 3 },
        ),
        figure('list: heap of one mounted row', m('perRow') / 1024, ROW_BUDGET / 1024, 'KiB', {
          atMost: 1,
        }),
      ],
      notes: [
        `${total} championships in the register; ${PAGES} pages scrolled with the mouse wheel; ${ROUNDS} rounds`,
        `per round, rows ratio: ${rounds.map((r) => r.rowsRatio.toFixed(2)).join(', ')}; heap ratio: ${rounds.map((r) => r.heapRatio.toFixed(2)).join(', ')}`,
        `per round, rows mounted at page ${PAGES}, then with the viewport halved, and KiB a row: ${rounds.map((r) => `${r.rows100} → ${r.rowsHalved}, ${(r.perRow / 1024).toFixed(1)}`).join('; ')}`,
      ],
    };
  } finally {
    await browser.close();
    await service.stop();
    rmSync(dataDir, { recursive: true, force: true });
  }
}
