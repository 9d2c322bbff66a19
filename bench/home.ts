// Home first content, cold, in headless Chromium: the web build's Home (First Contentful
// Paint, and the time until the first cup's name is on screen) versus a static HTML page,
// served by the same service, that makes the same three requests in the same order and
// draws the same cups and banner. Then, on a slow phone network (1.6 Mbps, 150 ms round trip,
// the CPU 4× slower, Chromium's emulation): the time until the app's own Home answers a tap on
// a cup by opening the cup's page, against the time a bare Expo + React Navigation skeleton
// (the bundle benchmark's) takes to its first screen under the same conditions.
import { cpSync, existsSync, mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import http from 'node:http';
import type { AddressInfo } from 'node:net';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { brotliCompressSync } from 'node:zlib';

import type { Browser, Page } from 'playwright-core';

import { exportSkeletonWeb } from './bundle.ts';
import { alternate, figure, median, ROUNDS, type BenchResult } from './common.ts';
import { launchBrowser, phoneViewport, serviceJson, startService, webDir } from '../e2e/harness.ts';

const LIMIT_PAGE = 'limite-home.html';

/** The static page: the Home's three requests one after another, then logo, cups and banner. */
const limitPage = `<!doctype html>
<html lang="pt-BR"><head><meta charset="utf-8">
<meta name="viewport" content="width=device-width, initial-scale=1">
<title>Korvane</title>
<style>
body { margin: 0; font-family: sans-serif; background: #fff; }
#cups { display: flex; overflow-x: auto; gap: 12px; padding: 8px; }
.cup { display: flex; flex-direction: column; align-items: center; width: 80px; }
.cup div { background: #fff; width: 50px; height: 50px; }
.cup img { width: 50px; height: 50px; }
#banner img { width: 100vw; height: 100px; }
</style></head>
<body>
<div id="cups"></div>
<p>A agilidade da atualização dos resultados, depende dos organizadores das copas.</p>
<div id="banner"></div>
<script>
(async () => {
  const api = '/apiKorvane/';
  await (await fetch(api + 'dashboard/ListAllCards.php')).json();
  const banners = (await (await fetch(api + 'campeonatos/listar_banners_home.php?area=app')).json()).resultado || [];
  const cups = (await (await fetch(api + 'campeonatos/listar_copas.php')).json()).resultado || [];
  const row = document.getElementById('cups');
  for (const cup of cups) {
    const item = document.createElement('div');
    item.className = 'cup';
    const box = document.createElement('div');
    const img = document.createElement('img');
    img.src = '/storage/' + cup.foto;
    box.appendChild(img);
    const name = document.createElement('span');
    name.textContent = cup.nome;
    item.append(box, name);
    row.appendChild(item);
  }
  if (banners[0]) {
    const img = document.createElement('img');
    img.src = '/storage/' + banners[0].foto;
    document.getElementById('banner').appendChild(img);
  }
})();
</script>
</body></html>
`;

type Paint = { fcp: number; firstCup: number };

/** Opens the page in a fresh context (empty cache) and times its first paint and first cup. */
async function measure(browser: Browser, url: string, cupName: string): Promise<Paint> {
  const context = await browser.newContext({ viewport: phoneViewport, locale: 'pt-BR' });
  try {
    const page = await context.newPage();
    await page.goto(url, { waitUntil: 'commit' });
    const firstCup = await page.waitForFunction(
      (name) => {
        const walker = document.createTreeWalker(document.body ?? document, NodeFilter.SHOW_TEXT);
        for (let node = walker.nextNode(); node; node = walker.nextNode()) {
          if (node.textContent?.trim() !== name || !node.parentElement) continue;
          const box = node.parentElement.getBoundingClientRect();
          if (box.width > 0 && box.height > 0 && box.top < innerHeight && box.bottom > 0) {
            return performance.now();
          }
        }
        return false;
      },
      cupName,
      { polling: 'raf', timeout: 30_000 },
    );
    // The paint entry is recorded once its frame is presented, which may come after the rAF
    // callback that saw the cup (when the cup is in the very first paint): wait for it.
    const fcp = (await (
      await page.waitForFunction(
        () => performance.getEntriesByName('first-contentful-paint')[0]?.startTime ?? false,
        undefined,
        { polling: 'raf', timeout: 30_000 },
      )
    ).jsonValue()) as number;
    return { fcp, firstCup: (await firstCup.jsonValue()) as number };
  } finally {
    await context.close();
  }
}

const SLOW_ROUNDS = Number(process.env.BENCH_SLOW_ROUNDS ?? 3);

/** A phone on a slow mobile network: 1.6 Mbps both ways, 150 ms round trip, CPU 4× slower. */
async function slowPhone(page: Page): Promise<void> {
  const cdp = await page.context().newCDPSession(page);
  await cdp.send('Network.enable');
  await cdp.send('Network.emulateNetworkConditions', {
    offline: false,
    latency: 150,
    downloadThroughput: 1_600_000 / 8,
    uploadThroughput: 1_600_000 / 8,
  });
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: 4 });
}

/** ms from the start of navigation until `text` is on screen outside `#home-shell`. */
function visibleOutsideShell(page: Page, text: string) {
  return page.waitForFunction(
    (wanted) => {
      const walker = document.createTreeWalker(document.body ?? document, NodeFilter.SHOW_TEXT);
      for (let node = walker.nextNode(); node; node = walker.nextNode()) {
        const parent = node.parentElement;
        if (node.textContent?.trim() !== wanted || !parent) continue;
        if (parent.closest('#home-shell')) continue;
        const box = parent.getBoundingClientRect();
        if (box.width > 0 && box.height > 0 && box.top < innerHeight && box.bottom > 0) {
          return { at: performance.now(), x: box.x + box.width / 2, y: box.y + box.height / 2 };
        }
      }
      return false;
    },
    text,
    { polling: 'raf', timeout: 120_000 },
  );
}

/** The Home on a slow phone: its own cup on screen, tapped, and the cup page's buttons shown. */
async function tapToCup(browser: Browser, url: string, cupName: string): Promise<number> {
  const context = await browser.newContext({ viewport: phoneViewport, locale: 'pt-BR' });
  try {
    const page = await context.newPage();
    await slowPhone(page);
    await page.goto(url, { waitUntil: 'commit' });
    const cup = (await (await visibleOutsideShell(page, cupName)).jsonValue()) as {
      x: number;
      y: number;
    };
    await page.mouse.click(cup.x, cup.y);
    const opened = (await (await visibleOutsideShell(page, 'Inscrição')).jsonValue()) as {
      at: number;
    };
    return opened.at;
  } finally {
    await context.close();
  }
}

/** The skeleton on a slow phone: ms until its one screen's text is shown. */
async function skeletonFirstScreen(browser: Browser, url: string): Promise<number> {
  const context = await browser.newContext({ viewport: phoneViewport, locale: 'pt-BR' });
  try {
    const page = await context.newPage();
    await slowPhone(page);
    await page.goto(url, { waitUntil: 'commit' });
    return ((await (await visibleOutsideShell(page, 'Olá')).jsonValue()) as { at: number }).at;
  } finally {
    await context.close();
  }
}

/** Serves a static export, brotli-compressed as the service serves its build. */
function serveStatic(folder: string): Promise<{ url: string; close: () => void }> {
  const types: Record<string, string> = {
    '.html': 'text/html; charset=utf-8',
    '.js': 'text/javascript; charset=utf-8',
    '.css': 'text/css',
    '.json': 'application/json',
    '.ico': 'image/x-icon',
    '.png': 'image/png',
    '.ttf': 'font/ttf',
  };
  const cache = new Map<string, Buffer>();
  const server = http.createServer((request, response) => {
    const address = new URL(request.url ?? '/', 'http://skeleton').pathname;
    let file = path.join(folder, path.normalize(address).replace(/^(\.\.[/\\])+/, ''));
    if (!file.startsWith(folder) || !existsSync(file) || address.endsWith('/')) {
      file = path.join(folder, 'index.html');
    }
    let body = cache.get(file);
    if (!body) {
      body = brotliCompressSync(readFileSync(file));
      cache.set(file, body);
    }
    response.writeHead(200, {
      'content-type': types[path.extname(file)] ?? 'application/octet-stream',
      'content-encoding': 'br',
    });
    response.end(body);
  });
  return new Promise((resolve) =>
    server.listen(0, '127.0.0.1', () =>
      resolve({
        url: `http://127.0.0.1:${(server.address() as AddressInfo).port}/`,
        close: () => server.close(),
      }),
    ),
  );
}

export async function run(): Promise<BenchResult> {
  // The service serves a copy of the web build with the static page beside it.
  const folder = mkdtempSync(path.join(tmpdir(), 'korvane-bench-home-'));
  cpSync(webDir, folder, { recursive: true });
  writeFileSync(path.join(folder, LIMIT_PAGE), limitPage);
  const service = await startService({ KORVANE_WEB_DIR: folder });
  const browser = await launchBrowser();
  try {
    const cups = await serviceJson<{ resultado: { nome: string }[] }>(
      service,
      'campeonatos/listar_copas.php',
    );
    const cupName = cups.resultado[0]?.nome;
    if (!cupName) throw new Error('the demo data has no cup');
    const korvane = () => measure(browser, `${service.baseUrl}/`, cupName);
    const limit = () => measure(browser, `${service.baseUrl}/${LIMIT_PAGE}`, cupName);
    // One unmeasured round of each warms the service and the browser.
    await korvane();
    await limit();
    const rounds = await alternate(ROUNDS, korvane, limit);
    const of = (side: Paint[], key: keyof Paint) => median(side.map((r) => r[key]));

    const skeletonOut = path.join(folder, '.skeleton');
    await exportSkeletonWeb(skeletonOut);
    const skeleton = await serveStatic(skeletonOut);
    let slow: { korvane: number[]; limit: number[] };
    try {
      slow = await alternate(
        SLOW_ROUNDS,
        () => tapToCup(browser, `${service.baseUrl}/`, cupName),
        () => skeletonFirstScreen(browser, skeleton.url),
      );
    } finally {
      skeleton.close();
    }
    return {
      bench: 'home',
      figures: [
        figure(
          'Home: First Contentful Paint',
          of(rounds.korvane, 'fcp'),
          of(rounds.limit, 'fcp'),
          'ms',
          {
            atMost: 1.5,
          },
        ),
        figure(
          `Home: first cup ("${cupName}") on screen`,
          of(rounds.korvane, 'firstCup'),
          of(rounds.limit, 'firstCup'),
          'ms',
          { atMost: 1.5 },
        ),
        figure(
          'slow phone: Home answers a tap on a cup (cup page shown) vs the skeleton’s first screen',
          median(slow.korvane),
          median(slow.limit),
          'ms',
          { atMost: 1.5 },
        ),
      ],
      notes: [
        `cold: a fresh browser context each round; ${ROUNDS} rounds, sides alternated`,
        `slow phone (1.6 Mbps, 150 ms, CPU 4×): ${SLOW_ROUNDS} rounds; Korvane ${slow.korvane.map((ms) => ms.toFixed(0)).join(', ')} ms; skeleton ${slow.limit.map((ms) => ms.toFixed(0)).join(', ')} ms`,
      ],
    };
  } finally {
    await browser.close();
    await service.stop();
    rmSync(folder, { recursive: true, force: true });
  }
}
