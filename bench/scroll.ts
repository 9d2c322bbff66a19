// Scrolling memory: 100 pages of the general championship list in Chromium, on a register
// grown for the purpose, with the web app exported from the sources of this tree into a folder
// of its own. The list's window holds more than ten pages' rows, so flatness is measured from
// page 10 on: mounted rows at page 100 against page 10, and JS heap growth (after forced
// garbage collection) from page 10 to page 100 against the bytes of JSON that arrived between
// the two samples. The heap cost of one mounted row: at page 100 the viewport is halved, so the
// list's window halves with no page loaded, and the heap freed is divided by the rows unmounted.
//
// Every wait ends. A page must arrive within PAGE_TIMEOUT_MS of wheel turns after the one
// before it, one call into the browser answers within STEP_TIMEOUT_MS, a round ends within
// ROUND_TIMEOUT_MS; on a timeout the round fails with the page it reached and the last thing it
// saw of the list's requests and of the list itself. BENCH_SCROLL_TRACE=1 prints every page
// request and answer as it happens.
import { spawn } from 'node:child_process';
import { existsSync, mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';

import Database from 'better-sqlite3';
import { chromium, type Browser, type Page, type Request, type Response } from 'playwright-core';

import { figure, median, prepareDataDir, sleep, type BenchResult } from './common.ts';
import {
  CHROMIUM_ARGS,
  findChromium,
  phoneViewport,
  repoRoot,
  startService,
} from '../e2e/harness.ts';

const PAGES = 100;
const FROM_PAGE = 10;
/** The rows of one page, as the app asks for them. */
const PAGE_SIZE = 15;
/** A row's height on screen, its margin included. */
const ROW_HEIGHT = 70;
/** The heap one mounted row may cost. */
const ROW_BUDGET = 12 * 1024;
const EXTRA_CHAMPIONSHIPS = 1_600;
const ROUNDS = Number(process.env.BENCH_SCROLL_ROUNDS ?? process.env.BENCH_ROUNDS ?? 5);
const LIST_PATH = '/apiKorvane/campeonatos/listar_campeonatos_gerais.php';
const TRACE = process.env.BENCH_SCROLL_TRACE === '1';

/** Wheel turns that bring no new page for this long mean the list has stopped paging. */
const PAGE_TIMEOUT_MS = 30_000;
/** One call into the browser (a wheel turn, a garbage collection, reading the list). */
const STEP_TIMEOUT_MS = 30_000;
/**
 * One whole round: 100 pages at about one a second (two or three on a busy machine), three
 * samples and the browser's setup.
 */
const ROUND_TIMEOUT_MS = 15 * 60_000;
const EXPORT_TIMEOUT_MS = 10 * 60_000;
/** Closing the browser; after that it is killed. */
const CLOSE_TIMEOUT_MS = 30_000;

/**
 * The list fills its window in batches while the page is idle, so right after the last page
 * arrives it may hold anything between a screenful and its whole window, and it may pause for
 * two seconds between batches. The count of mounted rows is steady once it has stayed the same
 * for SETTLED_MS (at most SETTLE_MAX_MS).
 */
const SETTLED_MS = 3_500;
const SETTLE_MAX_MS = 15_000;
/**
 * Where the wheel leaves the list when a page arrives varies: at the end it had reached, or
 * already scrolled on into the rows just appended, and the window the list keeps depends on
 * that. Every sample is taken with the list placed the same way, its end SAMPLE_GAP_PX below
 * the visible part (a page's rows: the place a page arrives at, and far beyond the tenth of
 * the visible length within which the end counts as reached, so no page is asked for).
 */
const SAMPLE_GAP_PX = PAGE_SIZE * ROW_HEIGHT;
/**
 * After a long fling the list may hold only the rows it drew first until it hears of the scroll
 * position again, and a steady count may be such a stall: the count is taken once placing the
 * list again leaves its steady count as it was, at most after this many placings.
 */
const SETTLE_PLACINGS = 4;

const TIMED_OUT = Symbol('timed out');

/** `work`, or TIMED_OUT when it has not settled within `ms`. */
async function within<T>(work: Promise<T>, ms: number): Promise<T | typeof TIMED_OUT> {
  let timer: NodeJS.Timeout | undefined;
  const timeout = new Promise<typeof TIMED_OUT>((resolve) => {
    timer = setTimeout(() => resolve(TIMED_OUT), Math.max(0, ms));
  });
  try {
    return await Promise.race([work, timeout]);
  } finally {
    clearTimeout(timer);
  }
}

const seconds = (ms: number) => `${(ms / 1000).toFixed(1)} s`;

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

type ListState = {
  rows: number;
  scrollTop: number;
  scrollHeight: number;
  clientHeight: number;
  firstRow: string;
  lastRow: string;
};

/** The rows the list has mounted, the names of its first and last, and where it is scrolled to. */
function readList(page: Page): Promise<ListState> {
  return page
    .getByTestId('championship-list')
    .first()
    .evaluate((list) => {
      const subtitles = [...list.querySelectorAll('div')].filter((el) =>
        [...el.childNodes].some(
          (n) => n.nodeType === Node.TEXT_NODE && n.textContent?.startsWith('Categoria da Copa: '),
        ),
      );
      // No named functions in here: the loader names them with a helper the page lacks.
      const [first, last] = [subtitles[0], subtitles.at(-1)].map(
        (subtitle) => subtitle?.previousElementSibling?.textContent ?? '',
      );
      return {
        rows: subtitles.length,
        scrollTop: Math.round(list.scrollTop),
        scrollHeight: list.scrollHeight,
        clientHeight: list.clientHeight,
        firstRow: first,
        lastRow: last,
      };
    });
}

function describe(list: ListState): string {
  return `${list.rows} rows mounted, "${list.firstRow}" to "${list.lastRow}", scrolled to ${list.scrollTop} of ${list.scrollHeight} (${list.clientHeight} visible)`;
}

/** What a round has seen of the list's pages: its trace and the substance of its failures. */
class Watch {
  /** The bytes of each page answered, by page number. */
  readonly pages = new Map<number, number>();
  /** The page the round is scrolling to. */
  target = FROM_PAGE;
  private last = 'nothing yet';
  private readonly started = Date.now();
  readonly deadline = this.started + ROUND_TIMEOUT_MS;

  constructor(
    readonly round: number,
    private readonly page: Page,
  ) {}

  get highest(): number {
    return Math.max(0, ...this.pages.keys());
  }

  saw(event: string): void {
    const at = seconds(Date.now() - this.started);
    this.last = `${event} at ${at}`;
    if (TRACE) console.log(`  [round ${this.round}, ${at}] ${event}`);
  }

  listen(): void {
    const pageOf = (url: string) => {
      const parsed = new URL(url);
      return parsed.pathname === LIST_PATH ? Number(parsed.searchParams.get('pagina')) : null;
    };
    this.page.on('request', (request: Request) => {
      const number = pageOf(request.url());
      if (number !== null) this.saw(`page ${number} asked`);
    });
    this.page.on('requestfailed', (request: Request) => {
      const number = pageOf(request.url());
      if (number !== null) this.saw(`page ${number} failed: ${request.failure()?.errorText}`);
    });
    this.page.on('response', (response: Response) => {
      const number = pageOf(response.url());
      if (number === null) return;
      void response
        .body()
        .then((body) => {
          if (!response.ok()) {
            this.saw(
              `page ${number} answered ${response.status()}: ${body.toString().slice(0, 200)}`,
            );
            return;
          }
          let shape = '';
          try {
            const answer = JSON.parse(body.toString()) as {
              totalItems?: unknown;
              resultado?: unknown[];
            };
            shape = `${answer.resultado?.length} rows, totalItems ${answer.totalItems}`;
          } catch {
            shape = 'not JSON';
          }
          this.pages.set(number, body.length);
          this.saw(`page ${number} answered ${response.status()}: ${shape}, ${body.length} bytes`);
        })
        .catch((error: unknown) => this.saw(`page ${number}: its body was lost (${error})`));
    });
  }

  /** A failure that says where the round stood: the page reached, the last event, the list. */
  async failure(reason: string): Promise<Error> {
    const state = await within(
      readList(this.page).then(
        (list) => describe(list),
        (error: unknown) => `the list could not be read (${String(error).split('\n')[0]})`,
      ),
      5_000,
    );
    return new Error(
      `scroll round ${this.round}: ${reason}; it reached page ${this.highest} on its way to page ${this.target}; last seen: ${this.last}; the list: ${state === TIMED_OUT ? 'the page did not answer within 5 s' : state}`,
    );
  }

  /** `work`, within STEP_TIMEOUT_MS and the round's deadline; `what` names it on a timeout. */
  async step<T>(what: string, work: Promise<T>): Promise<T> {
    const left = this.deadline - Date.now();
    const outcome = await within(work, Math.min(STEP_TIMEOUT_MS, left));
    if (outcome !== TIMED_OUT) return outcome;
    throw await this.failure(
      left <= STEP_TIMEOUT_MS
        ? `the round took more than ${seconds(ROUND_TIMEOUT_MS)} (during ${what})`
        : `${what} did not answer within ${seconds(STEP_TIMEOUT_MS)}`,
    );
  }
}

type Sample = { rows: number; heap: number; pages: Set<number> };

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
      // A group of its own, so that a stuck export is ended with everything it started.
      detached: true,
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
    const timer = setTimeout(() => {
      try {
        if (child.pid !== undefined) process.kill(-child.pid, 'SIGKILL');
      } catch {
        // The group has ended meanwhile: its exit settles the promise.
      }
    }, EXPORT_TIMEOUT_MS);
    child.once('error', (error) => {
      clearTimeout(timer);
      reject(error);
    });
    child.stdout.on('data', (chunk: Buffer) => (output += chunk.toString()));
    child.stderr.on('data', (chunk: Buffer) => (output += chunk.toString()));
    child.once('exit', (code, signal) => {
      clearTimeout(timer);
      if (code === 0 && existsSync(path.join(outputDir, 'index.html'))) resolve();
      else
        reject(
          new Error(
            signal === 'SIGKILL'
              ? `expo export took more than ${seconds(EXPORT_TIMEOUT_MS)}:\n${output.slice(-2000)}`
              : `expo export failed:\n${output.slice(-2000)}`,
          ),
        );
    });
  });
}

type RunningBrowser = { browser: Browser; stop: () => Promise<void> };

/**
 * Chromium as the browser journeys start it, but as a server of its own, so that a browser
 * that no longer answers is killed instead of being waited on.
 */
async function startBrowser(): Promise<RunningBrowser> {
  const server = await chromium.launchServer({
    executablePath: findChromium(),
    headless: true,
    timeout: 60_000,
    args: CHROMIUM_ARGS,
  });
  const stop = async () => {
    if ((await within(server.close(), CLOSE_TIMEOUT_MS)) === TIMED_OUT) await server.kill();
  };
  try {
    return { browser: await chromium.connect(server.wsEndpoint(), { timeout: 30_000 }), stop };
  } catch (error) {
    await server.kill();
    throw error;
  }
}

async function oneRound(browser: Browser, baseUrl: string, round: number): Promise<Round> {
  const context = await browser.newContext({ viewport: phoneViewport, locale: 'pt-BR' });
  context.setDefaultTimeout(STEP_TIMEOUT_MS);
  context.setDefaultNavigationTimeout(STEP_TIMEOUT_MS);
  try {
    const page = await context.newPage();
    const watch = new Watch(round, page);
    watch.listen();
    const cdp = await watch.step('opening the heap profiler', context.newCDPSession(page));
    await watch.step('enabling the heap profiler', cdp.send('HeapProfiler.enable'));
    const gc = async () => {
      await watch.step('a garbage collection', cdp.send('HeapProfiler.collectGarbage'));
      await watch.step('a garbage collection', cdp.send('HeapProfiler.collectGarbage'));
      return (await watch.step('reading the heap', cdp.send('Runtime.getHeapUsage'))).usedSize;
    };
    const rows = async () => (await watch.step('reading the list', readList(page))).rows;

    /** The count of mounted rows once it has stayed the same for SETTLED_MS. */
    const steady = async () => {
      const until = Date.now() + SETTLE_MAX_MS;
      let count = await rows();
      let since = Date.now();
      while (Date.now() - since < SETTLED_MS && Date.now() < until) {
        await sleep(250);
        const now = await rows();
        if (now !== count) {
          count = now;
          since = Date.now();
        }
      }
      return count;
    };
    const place = () =>
      watch.step(
        'placing the list',
        page
          .getByTestId('championship-list')
          .first()
          .evaluate((element, gap) => {
            element.scrollTop = element.scrollHeight - element.clientHeight - gap;
          }, SAMPLE_GAP_PX),
      );
    const sample = async (): Promise<Sample> => {
      await place();
      let count = await steady();
      for (let placing = 1; placing < SETTLE_PLACINGS; placing += 1) {
        await place();
        const again = await steady();
        if (again === count) break;
        count = again;
      }
      const heap = await gc();
      watch.saw(`a sample: ${describe(await watch.step('reading the list', readList(page)))}`);
      return { rows: count, heap, pages: new Set(watch.pages.keys()) };
    };

    await watch.step(
      'opening the list',
      page.goto(`${baseUrl}/campeonatos-gerais`, { waitUntil: 'load' }),
    );
    const list = page.getByTestId('championship-list').first();
    await watch.step(
      'the first page of the list',
      list
        .getByText(/^Categoria da Copa: /)
        .first()
        .waitFor(),
    );
    const box = await watch.step('measuring the list', list.boundingBox());
    if (!box) throw await watch.failure('the list has no box');
    await watch.step(
      'moving the mouse',
      page.mouse.move(box.x + box.width / 2, box.y + box.height / 2),
    );

    const scrollTo = async (target: number) => {
      watch.target = target;
      let reached = watch.highest;
      let stalledSince = Date.now();
      while (!watch.pages.has(target)) {
        if (watch.highest !== reached) {
          reached = watch.highest;
          stalledSince = Date.now();
        } else if (Date.now() - stalledSince > PAGE_TIMEOUT_MS) {
          throw await watch.failure(
            `no page arrived for ${seconds(PAGE_TIMEOUT_MS)} of wheel turns after page ${reached}`,
          );
        }
        if (Date.now() > watch.deadline) {
          throw await watch.failure(`the round took more than ${seconds(ROUND_TIMEOUT_MS)}`);
        }
        // The list asks for one page per wheel gesture, and a gesture ends after a pause of a
        // quarter second: one long turn, then a pause.
        await watch.step('a wheel turn', page.mouse.wheel(0, 6_000));
        await sleep(300);
      }
      await sleep(500);
      return sample();
    };
    const tenth = await scrollTo(FROM_PAGE);
    const last = await scrollTo(PAGES);
    // A list that never filled its window would make every figure below look good.
    const screenful = Math.ceil(phoneViewport.height / ROW_HEIGHT);
    for (const [at, count] of [
      [FROM_PAGE, tenth.rows],
      [PAGES, last.rows],
    ]) {
      if (count <= screenful) throw await watch.failure(`only ${count} rows mounted at page ${at}`);
    }
    // The JSON that arrived between the two samples, whatever pages it held.
    let bytes = 0;
    for (const number of last.pages) {
      if (!tenth.pages.has(number)) bytes += watch.pages.get(number) ?? 0;
    }
    const growth = last.heap - tenth.heap;

    await watch.step(
      'halving the viewport',
      page.setViewportSize({ width: phoneViewport.width, height: phoneViewport.height / 2 }),
    );
    const halved = await sample();
    if (halved.pages.size !== last.pages.size) {
      throw await watch.failure('a page arrived while the viewport was halved');
    }
    const unmounted = last.rows - halved.rows;
    if (unmounted <= 0) {
      throw await watch.failure(
        `halving the viewport unmounted no rows (${last.rows} before, ${halved.rows} after)`,
      );
    }
    return {
      rowsRatio: last.rows / tenth.rows,
      heapRatio: growth / bytes,
      rows10: tenth.rows,
      rows100: last.rows,
      growth,
      bytes,
      rowsHalved: halved.rows,
      perRow: (last.heap - halved.heap) / unmounted,
    };
  } finally {
    await within(context.close(), CLOSE_TIMEOUT_MS);
  }
}

export async function run(): Promise<BenchResult> {
  const dataDir = mkdtempSync(path.join(tmpdir(), 'korvane-bench-scroll-'));
  try {
    const total = await growRegister(dataDir);
    // Page 100 must be whole and still short of totalItems, or the list rightly stops at it.
    if (total <= PAGES * PAGE_SIZE) {
      throw new Error(`the register holds ${total} championships, not more than ${PAGES} pages`);
    }
    const webDir = path.join(dataDir, 'web');
    await exportWeb(webDir);
    const service = await startService({ KORVANE_DATA: dataDir, KORVANE_WEB_DIR: webDir });
    try {
      const { browser, stop } = await startBrowser();
      try {
        const rounds: Round[] = [];
        for (let i = 1; i <= ROUNDS; i += 1) {
          // Every step of a round is bounded; this bounds what is between them too.
          const outcome = await within(
            oneRound(browser, service.baseUrl, i),
            ROUND_TIMEOUT_MS + 2 * CLOSE_TIMEOUT_MS,
          );
          if (outcome === TIMED_OUT) {
            throw new Error(`scroll round ${i} took more than ${seconds(ROUND_TIMEOUT_MS)}`);
          }
          rounds.push(outcome);
        }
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
            `per round, rows mounted at page ${FROM_PAGE}, at page ${PAGES}, then with the viewport halved, and KiB a row: ${rounds.map((r) => `${r.rows10}, ${r.rows100} → ${r.rowsHalved}, ${(r.perRow / 1024).toFixed(1)}`).join('; ')}`,
          ],
        };
      } finally {
        await stop();
      }
    } finally {
      await service.stop();
    }
  } finally {
    rmSync(dataDir, { recursive: true, force: true });
  }
}
