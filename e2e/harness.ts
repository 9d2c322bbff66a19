// What every browser journey needs: the service running on its own port and data folder,
// Chromium driven by playwright-core, and a phone-sized page that records its errors.
import { spawn, type ChildProcess } from 'node:child_process';
import { existsSync, mkdirSync, mkdtempSync, rmSync } from 'node:fs';
import { createServer } from 'node:net';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { after, before } from 'node:test';
import { crc32, deflateSync } from 'node:zlib';

import {
  chromium,
  type Browser,
  type BrowserContext,
  type Locator,
  type Page,
} from 'playwright-core';

export const repoRoot = path.resolve(import.meta.dirname, '..');
export const webDir = path.join(repoRoot, 'dist');

/** A phone's screen in CSS pixels. */
export const phoneViewport = { width: 390, height: 844 };

/**
 * The organisers' calendar: the service dates cash movements and settlements by it, and the
 * browser and the journeys' own date arithmetic use it too, so "today" is the same day on both
 * sides whatever the machine's clock zone (around midnight UTC the two days differ).
 */
export const ORGANISERS_TIME_ZONE = 'America/Sao_Paulo';
process.env.TZ = ORGANISERS_TIME_ZONE;

export type RunningService = {
  baseUrl: string;
  dataDir: string;
  /** Everything the service printed so far, for failure messages. */
  output: () => string;
  stop: () => Promise<void>;
};

async function freePort(): Promise<number> {
  return new Promise((resolve, reject) => {
    const probe = createServer();
    probe.unref();
    probe.on('error', reject);
    probe.listen(0, '127.0.0.1', () => {
      const address = probe.address();
      const port = typeof address === 'object' && address ? address.port : 0;
      probe.close(() => resolve(port));
    });
  });
}

function sleep(ms: number): Promise<void> {
  return new Promise((resolve) => setTimeout(resolve, ms));
}

function exited(child: ChildProcess): boolean {
  return child.exitCode !== null || child.signalCode !== null;
}

/**
 * Starts the service (`server/src/main.ts`) on a free port, with a fresh data folder and
 * the repository's web build, and resolves once it answers HTTP.
 */
export async function startService(env: Record<string, string> = {}): Promise<RunningService> {
  if (!existsSync(path.join(webDir, 'index.html'))) {
    throw new Error('dist/index.html is missing: run `npm run build:web` first.');
  }
  const port = await freePort();
  const dataDir = mkdtempSync(path.join(tmpdir(), 'korvane-e2e-'));
  const baseUrl = `http://127.0.0.1:${port}`;
  let output = '';

  const child = spawn(process.execPath, ['--import', 'tsx', 'server/src/main.ts'], {
    cwd: repoRoot,
    stdio: ['ignore', 'pipe', 'pipe'],
    env: {
      ...process.env,
      HOST: '127.0.0.1',
      PORT: String(port),
      KORVANE_DATA: dataDir,
      KORVANE_WEB_DIR: webDir,
      ...env,
    },
  });
  child.stdout?.on('data', (chunk: Buffer) => (output += chunk.toString()));
  child.stderr?.on('data', (chunk: Buffer) => (output += chunk.toString()));
  const gone = new Promise<void>((resolve) => child.once('exit', () => resolve()));

  const stop = async () => {
    if (!exited(child)) {
      child.kill('SIGTERM');
      const hardStop = setTimeout(() => child.kill('SIGKILL'), 10_000);
      await gone;
      clearTimeout(hardStop);
    }
    rmSync(dataDir, { recursive: true, force: true });
  };

  // First start creates and seeds the database, so allow it a while.
  const deadline = Date.now() + 60_000;
  for (;;) {
    if (exited(child)) {
      await stop();
      throw new Error(`The service ended before answering (code ${child.exitCode}):\n${output}`);
    }
    try {
      const answer = await fetch(`${baseUrl}/`, { signal: AbortSignal.timeout(2_000) });
      await answer.arrayBuffer();
      break;
    } catch {
      if (Date.now() > deadline) {
        await stop();
        throw new Error(`The service did not answer on ${baseUrl} within 60 s:\n${output}`);
      }
      await sleep(200);
    }
  }
  return { baseUrl, dataDir, output: () => output, stop };
}

/** Chromium from CHROMIUM_PATH, or `chromium` / `chromium-browser` on PATH. */
export function findChromium(): string {
  const configured = process.env.CHROMIUM_PATH;
  if (configured) {
    if (!existsSync(configured)) throw new Error(`CHROMIUM_PATH points at nothing: ${configured}`);
    return configured;
  }
  const folders = (process.env.PATH ?? '').split(path.delimiter).filter(Boolean);
  for (const name of ['chromium', 'chromium-browser']) {
    for (const folder of folders) {
      const candidate = path.join(folder, name);
      if (existsSync(candidate)) return candidate;
    }
  }
  throw new Error(
    'No Chromium found: install it (Debian: apt-get install chromium) or set CHROMIUM_PATH.',
  );
}

/**
 * Chromium's flags for the journeys and the benchmarks. Playwright adds --no-sandbox itself; the
 * rest keep Chromium from reaching out to the network at start, which a closed machine refuses.
 */
export const CHROMIUM_ARGS = [
  '--disable-gpu',
  '--disable-quic',
  '--no-first-run',
  '--disable-background-networking',
  '--disable-component-update',
  '--disable-sync',
];

export async function launchBrowser(): Promise<Browser> {
  return chromium.launch({ executablePath: findChromium(), headless: true, args: CHROMIUM_ARGS });
}

export type OpenedPage = {
  page: Page;
  context: BrowserContext;
  /** Uncaught exceptions of the page. */
  pageErrors: string[];
  /** Messages the page wrote with console.error. */
  consoleErrors: string[];
  close: () => Promise<void>;
};

/** Opens `baseUrl + path` in a fresh phone-sized context and waits for the page to load. */
/**
 * A fresh phone-sized browser context on the organisers' calendar, whose pages note every text
 * they draw (for `seeFlash`) and whose actions wait no longer than a step.
 */
export async function phoneContext(browser: Browser): Promise<BrowserContext> {
  const context = await browser.newContext({
    viewport: phoneViewport,
    locale: 'pt-BR',
    timezoneId: ORGANISERS_TIME_ZONE,
  });
  // No step of a journey waits on Playwright's own 30 s default: an action that cannot happen
  // fails within the step's time.
  context.setDefaultTimeout(STEP_TIMEOUT_MS);
  context.setDefaultNavigationTimeout(30_000);
  await context.addInitScript({ content: RECORD_DRAWN_TEXTS });
  return context;
}

export async function openPage(
  browser: Browser,
  baseUrl: string,
  pagePath = '/',
): Promise<OpenedPage> {
  const context = await phoneContext(browser);
  const page = await context.newPage();
  const pageErrors: string[] = [];
  const consoleErrors: string[] = [];
  page.on('pageerror', (error) => pageErrors.push(error.stack ?? error.message));
  page.on('console', (message) => {
    if (message.type() === 'error') consoleErrors.push(message.text());
  });
  await page.goto(new URL(pagePath, baseUrl).href, { waitUntil: 'load' });
  return { page, context, pageErrors, consoleErrors, close: () => context.close() };
}

/** How long a step waits for what it expects before it fails, unless it says otherwise. */
export const STEP_TIMEOUT_MS = 15_000;

/** Resolves with `work`'s value, or rejects once `ms` have passed without one. */
async function within<T>(ms: number, what: string, work: Promise<T>): Promise<T> {
  let timer: NodeJS.Timeout | undefined;
  const expiry = new Promise<never>((_, reject) => {
    timer = setTimeout(() => reject(new Error(`Timed out after ${ms} ms: ${what}`)), ms);
  });
  try {
    return await Promise.race([work, expiry]);
  } finally {
    clearTimeout(timer);
  }
}

/**
 * Waits until `check` holds, polling; fails with `what` once `timeoutMs` have passed. A check
 * that is itself still running at the deadline does not stretch the wait: it is abandoned.
 */
export async function waitUntil(
  what: string,
  check: () => boolean | Promise<boolean>,
  timeoutMs = STEP_TIMEOUT_MS,
): Promise<void> {
  const deadline = Date.now() + timeoutMs;
  let lastError: unknown;
  for (;;) {
    const left = deadline - Date.now();
    if (left <= 0) break;
    try {
      if (await within(left, what, Promise.resolve(check()))) return;
    } catch (error) {
      lastError = error;
    }
    await sleep(Math.min(100, Math.max(0, deadline - Date.now())));
  }
  const reason = lastError instanceof Error ? ` (last check: ${lastError.message})` : '';
  throw new Error(`Timed out after ${timeoutMs} ms waiting until ${what}${reason}`);
}

/**
 * For each element the locator finds right now, whether its box lies, at least partly, inside
 * the viewport. Read in one pass in the page, so an element that goes away meanwhile is simply
 * not there: nothing waits for it.
 */
async function onScreenFlags(page: Page, locator: Locator): Promise<boolean[]> {
  const viewport = page.viewportSize() ?? phoneViewport;
  return locator.evaluateAll(
    (elements, { width, height }) =>
      elements.map((element) => {
        const box = element.getBoundingClientRect();
        return (
          box.width > 0 &&
          box.height > 0 &&
          box.right > 0 &&
          box.bottom > 0 &&
          box.left < width &&
          box.top < height
        );
      }),
    viewport,
  );
}

/** True when the (first) element has a box that lies, at least partly, inside the viewport. */
export async function isOnScreen(page: Page, locator: Locator): Promise<boolean> {
  return (await onScreenFlags(page, locator))[0] === true;
}

/** The element whose own text is exactly `text`. */
export function textOf(page: Page, text: string): Locator {
  return page.getByText(text, { exact: true });
}

/**
 * Scrolls the screen until the text `text` is in view (the last element drawing it, as the
 * screen on top draws last), for a long screen such as the Painel's menu.
 */
export async function scrollToText(page: Page, text: string): Promise<void> {
  await waitUntil(`"${text}" is drawn`, async () => (await textOf(page, text).count()) > 0);
  await textOf(page, text).last().scrollIntoViewIfNeeded();
}

/** Waits until some element with exactly this text is inside the viewport. */
export async function seeText(page: Page, text: string, timeoutMs?: number): Promise<void> {
  const matches = textOf(page, text);
  await waitUntil(
    `"${text}" is on screen`,
    async () => (await onScreenFlags(page, matches)).includes(true),
    timeoutMs,
  );
}

/**
 * Runs in the page before its own scripts: notes the moment each text is drawn (a text node put
 * into the document, or its text changed) and the moment of the latest press of a pointer or a
 * key, so a message that shows for a few seconds and goes can still be known to have shown after
 * the press that caused it, however slowly the journey looked at the screen meanwhile.
 * Plain text, not a function: the test runner's transform would add helpers the page lacks.
 */
const RECORD_DRAWN_TEXTS = `(() => {
  const drawn = new Map();
  window.__drawnTexts = drawn;
  const note = (node) => {
    if (node.nodeType === Node.TEXT_NODE) {
      const text = (node.textContent || '').trim();
      if (text !== '') drawn.set(text, performance.now());
      return;
    }
    for (const child of node.childNodes) note(child);
  };
  const start = () =>
    new MutationObserver((changes) => {
      for (const change of changes) {
        if (change.type === 'characterData') note(change.target);
        for (const added of change.addedNodes) note(added);
      }
    }).observe(document.documentElement, { childList: true, subtree: true, characterData: true });
  if (document.documentElement) start();
  else document.addEventListener('readystatechange', start, { once: true });
  window.__lastInput = 0;
  for (const kind of ['pointerdown', 'mousedown', 'keydown', 'touchstart']) {
    window.addEventListener(kind, () => (window.__lastInput = performance.now()), true);
  }
})();`;

/**
 * Waits until the flash message titled `title` shows: on screen now, or drawn since the latest
 * press of a pointer or key in the page even if it has hidden again already (it hides on its own
 * timer, and on a busy machine the press itself may return after that). A flash drawn before
 * that press is an earlier one. The flash answers a change sent to the service, so the wait is
 * longer than a step's.
 */
export async function seeFlash(page: Page, title: string, timeoutMs = 30_000): Promise<void> {
  const since = await page.evaluate(
    () => (window as unknown as { __lastInput?: number }).__lastInput ?? 0,
  );
  const matches = textOf(page, title);
  await waitUntil(
    `the flash "${title}" shows`,
    async () =>
      (await onScreenFlags(page, matches)).includes(true) ||
      (await page.evaluate(
        ({ text, after }) => {
          const drawn = (window as unknown as { __drawnTexts?: Map<string, number> }).__drawnTexts;
          return (drawn?.get(text) ?? -1) >= after;
        },
        { text: title, after: since },
      )),
    timeoutMs,
  );
}

/**
 * Clicks the on-screen element with exactly this text (the last one, the screen in front).
 * An element that moves or goes away under the click is looked for again; when no click has
 * landed within the step's time, the step fails.
 */
export async function clickText(
  page: Page,
  text: string,
  timeoutMs = STEP_TIMEOUT_MS,
): Promise<void> {
  const matches = textOf(page, text);
  const deadline = Date.now() + timeoutMs;
  let lastError: unknown;
  while (Date.now() < deadline) {
    const index = (await onScreenFlags(page, matches)).lastIndexOf(true);
    if (index >= 0) {
      try {
        await matches
          .nth(index)
          .click({ timeout: Math.max(1, Math.min(3_000, deadline - Date.now())) });
        return;
      } catch (error) {
        lastError = error;
      }
    }
    await sleep(100);
  }
  const reason = lastError instanceof Error ? `: ${lastError.message.split('\n')[0]}` : '';
  throw new Error(`Could not click "${text}" within ${timeoutMs} ms${reason}`);
}

/** A finger-like drag with the mouse from the left edge towards the right. */
export async function swipeFromLeftEdge(page: Page, distance = 200, y?: number): Promise<void> {
  const atY = y ?? (page.viewportSize() ?? phoneViewport).height / 2;
  await page.mouse.move(3, atY);
  await page.mouse.down();
  const steps = 20;
  for (let i = 1; i <= steps; i += 1) {
    await page.mouse.move(3 + (distance * i) / steps, atY);
    await sleep(16);
  }
  await page.mouse.up();
}

/**
 * Saves a screenshot into E2E_SCREENSHOTS (a folder) when that is set; a way to look at
 * the app as a journey sees it. Does nothing otherwise.
 */
export async function screenshot(page: Page, name: string): Promise<void> {
  const folder = process.env.E2E_SCREENSHOTS;
  if (!folder) return;
  mkdirSync(folder, { recursive: true });
  await page.screenshot({ path: path.join(folder, `${name}.png`) });
}

/** Waits until no element with exactly this text is inside the viewport. */
export async function seeNoText(page: Page, text: string, timeoutMs?: number): Promise<void> {
  await waitUntil(
    `"${text}" is gone from the screen`,
    async () => !(await isOnScreen(page, textOf(page, text))),
    timeoutMs,
  );
}

/** How many of the elements the locator finds lie, at least partly, inside the viewport. */
export async function countOnScreen(page: Page, locator: Locator): Promise<number> {
  return (await onScreenFlags(page, locator)).filter(Boolean).length;
}

/**
 * The addresses of the pictures the page has finished loading (an `<img>` that is complete
 * and has a size), in document order. react-native-web draws every `Image` with one.
 */
export async function loadedImages(page: Page): Promise<string[]> {
  return page.evaluate(() =>
    [...document.querySelectorAll('img')]
      .filter((img) => img.complete && img.naturalWidth > 0)
      .map((img) => img.src),
  );
}

/** Waits until a picture whose address ends with `fileName` has loaded on the page. */
export async function seeImage(page: Page, fileName: string, timeoutMs?: number): Promise<void> {
  await waitUntil(
    `the picture ${fileName} has loaded`,
    async () => (await loadedImages(page)).some((src) => src.endsWith(`/${fileName}`)),
    timeoutMs,
  );
}

/**
 * Asks `apiKorvane/<endpoint>` of the service (a GET unless `init` says otherwise) and reads
 * the answer as JSON. Back-office endpoints want a session: pass `sessionHeaders(page)`.
 *
 *   const headers = await sessionHeaders(page);
 *   await serviceJson(service, 'produtos/listar.php?pagina=1&limite=15', { headers });
 */
export async function serviceJson<T = unknown>(
  service: Pick<RunningService, 'baseUrl'>,
  endpoint: string,
  init?: RequestInit,
): Promise<T> {
  const answer = await fetch(new URL(`/apiKorvane/${endpoint}`, service.baseUrl), init);
  if (!answer.ok) throw new Error(`${endpoint} answered HTTP ${answer.status}`);
  return (await answer.json()) as T;
}

/** The demo operator, as the service's settings give it by default. */
export const demoOperator = { email: 'organizador@korvane.com.br', password: 'korvane-demo' };

/**
 * Signs in on the back office's sign-in screen (it must be showing, as at `/painel` without a
 * session) and waits for the menu with the operator's name.
 */
export async function signInToPainel(
  page: Page,
  operator: { email: string; password: string } = demoOperator,
): Promise<void> {
  await seeText(page, 'Acesso ao Painel');
  await page.getByLabel('E-mail').fill(operator.email);
  await page.getByLabel('Senha').fill(operator.password);
  await clickText(page, 'Entrar');
  await waitUntil(
    'the menu names the operator',
    async () => (await countOnScreen(page, page.getByText(/^Operador: \S/))) > 0,
  );
  // The welcome lies over the top of the next screens for a while: tap it away.
  await dismissFlash(page, 'Bem-vindo!');
}

/**
 * Waits for the flash message titled `title`, taps it away once it has slid in (a tap hides
 * it), and waits until it is gone: it lies over the top of the screen, headers included. A
 * flash that hides by itself before the tap lands is just as good.
 */
export async function dismissFlash(page: Page, title: string): Promise<void> {
  const flash = textOf(page, title);
  await seeFlash(page, title);
  let top = Number.NaN;
  let gone = false;
  await waitUntil(`the flash "${title}" is in place`, async () => {
    const tops = await flash.evaluateAll((elements) =>
      elements.map((element) => element.getBoundingClientRect().top),
    );
    if (tops.length === 0) {
      gone = true;
      return true;
    }
    const settled = tops[0] >= 0 && tops[0] === top;
    top = tops[0];
    return settled;
  });
  if (!gone) {
    // The flash may hide on its own timer meanwhile; then there is nothing left to tap.
    await flash
      .first()
      .click({ force: true, timeout: 2_000 })
      .catch(() => {});
  }
  await seeNoText(page, title, 6_000);
}

/** Headers that carry the page's session (its HttpOnly cookie) to the service. */
export async function sessionHeaders(page: Page): Promise<Record<string, string>> {
  const cookie = (await page.context().cookies()).find((c) => /sessao/.test(c.name));
  if (!cookie) throw new Error('The page holds no session cookie: sign in first.');
  return { cookie: `${cookie.name}=${cookie.value}` };
}

/**
 * A finger-like horizontal drag with the mouse, from the middle of `target` by `dx` pixels
 * (negative: to the left), slow enough that the release carries no flick.
 */
export async function dragSideways(page: Page, target: Locator, dx: number): Promise<void> {
  await target.first().scrollIntoViewIfNeeded();
  const box = await target.first().boundingBox();
  if (!box) throw new Error('Nothing to drag: the element has no box.');
  const x = box.x + box.width / 2;
  const y = box.y + box.height / 2;
  await page.mouse.move(x, y);
  await page.mouse.down();
  const steps = 20;
  for (let i = 1; i <= steps; i += 1) {
    await page.mouse.move(x + (dx * i) / steps, y);
    await sleep(16);
  }
  // A short rest at the end, so the release has no speed left.
  await sleep(100);
  await page.mouse.up();
}

/** A small PNG of one colour (an RGB triple), for uploads through the file chooser. */
export function solidPng(width: number, height: number, rgb: [number, number, number]): Buffer {
  const chunk = (type: string, data: Buffer) => {
    const length = Buffer.alloc(4);
    length.writeUInt32BE(data.length);
    const body = Buffer.concat([Buffer.from(type, 'latin1'), data]);
    const crc = Buffer.alloc(4);
    crc.writeUInt32BE(crc32(body));
    return Buffer.concat([length, body, crc]);
  };
  const header = Buffer.alloc(13);
  header.writeUInt32BE(width, 0);
  header.writeUInt32BE(height, 4);
  header.writeUInt8(8, 8); // 8 bits a sample
  header.writeUInt8(2, 9); // truecolour, no alpha
  const line = Buffer.concat([Buffer.from([0]), ...Array(width).fill(Buffer.from(rgb))]);
  const pixels = deflateSync(Buffer.concat(Array(height).fill(line)));
  return Buffer.concat([
    Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]),
    chunk('IHDR', header),
    chunk('IDAT', pixels),
    chunk('IEND', Buffer.alloc(0)),
  ]);
}

/**
 * The elements with this test id that are drawn (screens below the one in front stay in the
 * document, hidden), each read as its lines of text. Icon glyphs, which are private-use
 * characters of the icon fonts, are left out.
 */
export async function drawnTexts(page: Page, testId: string): Promise<string[][]> {
  return page.getByTestId(testId).evaluateAll((elements) =>
    elements
      .filter((element) => element.checkVisibility())
      .map((element) =>
        (element as HTMLElement).innerText
          .split('\n')
          .map((line) => line.trim())
          .filter((line) => line !== '' && !/^[\p{Co}\s]+$/u.test(line)),
      ),
  );
}

/**
 * Opens `pagePath` in a fresh page, runs `steps` on it, then checks that the page raised no
 * uncaught error and logged none with console.error; the page is closed either way.
 */
export async function withPage(
  browser: Browser,
  baseUrl: string,
  pagePath: string,
  steps: (page: Page, opened: OpenedPage) => Promise<void>,
): Promise<void> {
  const opened = await openPage(browser, baseUrl, pagePath);
  try {
    await steps(opened.page, opened);
    if (opened.pageErrors.length > 0) {
      throw new Error(`Uncaught errors in the page:\n${opened.pageErrors.join('\n')}`);
    }
    if (opened.consoleErrors.length > 0) {
      throw new Error(`Errors logged by the page:\n${opened.consoleErrors.join('\n')}`);
    }
  } finally {
    await opened.close();
  }
}

/** The service and browser one journey file runs against, started before its first test. */
export type Journey = {
  readonly service: RunningService;
  readonly browser: Browser;
  /** Opens `pagePath` in a fresh page of the file's browser and runs `steps` on it. */
  open: (
    pagePath: string,
    steps: (page: Page, opened: OpenedPage) => Promise<void>,
  ) => Promise<void>;
};

/**
 * Starts a fresh service (with `env` added to its settings) and a browser before the file's
 * first test and stops both after its last; for a journey file's top level.
 */
export function setUpJourney(env: Record<string, string> = {}): Journey {
  let service: RunningService | undefined;
  let browser: Browser | undefined;
  before(async () => {
    service = await startService(env);
    browser = await launchBrowser();
  });
  after(async () => {
    await browser?.close();
    await service?.stop();
  });
  const journey: Journey = {
    get service() {
      if (!service) throw new Error('the journey service is not running yet');
      return service;
    },
    get browser() {
      if (!browser) throw new Error('the journey browser is not running yet');
      return browser;
    },
    open: (pagePath, steps) => withPage(journey.browser, journey.service.baseUrl, pagePath, steps),
  };
  return journey;
}

/**
 * The name the service stores the next upload to `apiKorvane/<endpoint>` under (its answer's
 * `foto`: the file's own name made safe, with a part of the service's own). Call it before the
 * upload is started and await it after:
 *
 *   const stored = nextUploadName(page, 'produtos/upload.php');
 *   await chooser.setFiles(...);
 *   const name = await stored;
 */
export async function nextUploadName(
  page: Page,
  endpoint: string,
  timeoutMs = STEP_TIMEOUT_MS,
): Promise<string> {
  const answer = await page.waitForResponse(
    (response) =>
      response.request().method() === 'POST' &&
      new URL(response.url()).pathname === `/apiKorvane/${endpoint}`,
    { timeout: timeoutMs },
  );
  const body = (await answer.json()) as { sucesso?: unknown; foto?: unknown };
  if (body.sucesso !== true || typeof body.foto !== 'string') {
    throw new Error(`${endpoint} did not store the file: ${JSON.stringify(body)}`);
  }
  return body.foto;
}
