/*
 * Runs the service against a small made-up web build: writeBuild lays the files out in a temporary
 * folder and compresses them, startTestServer serves that folder, and fetchRaw reads the answers
 * with the encoding undone. The first suite shares one server, whose database gets a cup with a
 * hostile name and logo at the front of the list, so its checks treat that first cup apart. The
 * last two suites start servers of their own, because one needs a different build and the other a
 * closed database.
 */
import assert from 'node:assert/strict';
import { execFile } from 'node:child_process';
import { existsSync } from 'node:fs';
import { mkdir, readFile, rm, writeFile } from 'node:fs/promises';
import { request as httpRequest, type IncomingHttpHeaders } from 'node:http';
import { dirname, join } from 'node:path';
import { after, before, describe, it } from 'node:test';
import { fileURLToPath } from 'node:url';
import { promisify } from 'node:util';
import { brotliDecompressSync, gunzipSync } from 'node:zlib';

import { makeTempDir, startTestServer, type TestServer } from './helpers.ts';

// The web app as the exporter leaves it: Expo's page, a content-named bundle, the app's logo
// and the two font faces the root waits for, and files named without a hash.
const BUNDLE = '_expo/static/js/web/index-0123456789abcdef0123456789abcdef.js';
/**
 * Here the hash stands between dots, while in the bundle's name it follows a dash. The caching
 * test expects both forms to count as content-named.
 */
const LOGO = 'assets/src/assets/logo.3c6c6369ff7752091fc17215508fb906.png';
const FONTS = [
  'assets/node_modules/@expo-google-fonts/jost/400Regular/Jost_400Regular.3ccf189874e82464a4233d9dccd41c97.ttf',
  'assets/node_modules/@expo-google-fonts/jost/600SemiBold/Jost_600SemiBold.50dcc642bc107b54d474ab83800ac187.ttf',
];
const INDEX = `<!DOCTYPE html>
<html lang="en">
  <head>
    <meta charset="utf-8" />
    <title>Korvane</title>
    <style id="expo-reset">#root { display: flex; height: 100%; flex: 1; }</style>
  </head>
  <body>
    <noscript>You need to enable JavaScript to run this app.</noscript>
    <div id="root"></div>
  <script src="/${BUNDLE}" defer></script>
</body>
</html>
`;
/**
 * Some 5200 characters of repeated text, long enough to be worth compressing. JSON.stringify turns
 * it into a valid script literal.
 */
const BUNDLE_TEXT = `console.log(${JSON.stringify('o aplicativo '.repeat(400))});\n`;

const scriptsDir = join(dirname(fileURLToPath(import.meta.url)), '..', '..', 'scripts');
const run = promisify(execFile);

/**
 * The settings go into build-settings.json, through which a test can tell the server where the
 * build sends its requests.
 */
async function writeBuild(webDir: string, settings: Record<string, string> = {}): Promise<void> {
  // The icon and the fonts are one byte repeated thousands of times, so they shrink well. The
  // metadata file has 13 bytes and is the case too small to compress.
  const files: [string, string | Buffer][] = [
    ['index.html', INDEX],
    [BUNDLE, BUNDLE_TEXT],
    [LOGO, Buffer.from('logo png')],
    ['favicon.ico', Buffer.alloc(4096, 7)],
    ['metadata.json', '{"version":0}'],
    ['build-settings.json', JSON.stringify(settings)],
    ...FONTS.map((font): [string, Buffer] => [font, Buffer.alloc(8192, 3)]),
  ];
  for (const [name, content] of files) {
    await mkdir(dirname(join(webDir, name)), { recursive: true });
    await writeFile(join(webDir, name), content);
  }
  // Comes after all files are written, since the script compresses what it finds in the folder. A
  // non-zero exit rejects the promise, so a failing script stops the setup.
  await run(process.execPath, [join(scriptsDir, 'compress-web.mjs'), webDir]);
}

type Answer = { status: number; headers: IncomingHttpHeaders; body: Buffer; text: string };

/** A GET with the given headers; the body is decoded as its Content-Encoding says. */
function fetchRaw(
  server: TestServer,
  path: string,
  headers: Record<string, string> = {},
  method = 'GET',
): Promise<Answer> {
  const { hostname, port } = new URL(server.baseUrl);
  return new Promise((resolve, reject) => {
    // Uses node:http because the built-in fetch sends an Accept-Encoding of its own and decodes
    // the body unasked. Here the header goes out only if the caller gives it.
    const req = httpRequest({ host: hostname, port, path, method, headers }, (res) => {
      const chunks: Buffer[] = [];
      res.on('data', (chunk: Buffer) => chunks.push(chunk));
      res.on('end', () => {
        // Joined as bytes before decoding, because a chunk may end in the middle of a compressed
        // block or a multi-byte character.
        const raw = Buffer.concat(chunks);
        const encoding = res.headers['content-encoding'];
        const body =
          encoding === 'br'
            ? brotliDecompressSync(raw)
            : encoding === 'gzip'
              ? gunzipSync(raw)
              : raw;
        resolve({ status: res.statusCode ?? 0, headers: res.headers, body, text: body.toString() });
      });
    });
    req.on('error', reject);
    req.end();
  });
}

/** The shell's own markup, from its opening tag to the app's root. */
function shellOf(page: string): string {
  const start = page.indexOf('<div id="home-shell">');
  const end = page.indexOf('<div id="root"></div>');
  // A missing marker gives -1, and either one missing fails this check, so a page without the
  // shell is reported here and not as a strange slice.
  assert.ok(start >= 0 && end > start, 'the shell lies before the app root');
  return page.slice(start, end);
}

/**
 * Holds all five characters that matter in HTML text and attributes: the two angle brackets, the
 * ampersand and both kinds of quote.
 */
const HOSTILE_NAME = `Copa <img src=x onerror="alert(1)"> & 'aspas' "duplas"`;

describe('the web build served by the service', () => {
  let server: TestServer;
  let webDir: string;

  before(async () => {
    webDir = await makeTempDir('korvane-web-');
    await writeBuild(webDir);
    server = await startTestServer({ webDir });
    // A cup whose name and logo would break the page if they went in unescaped, placed first.
    await server.app.db
      .insertInto('copas')
      .values({ nome: HOSTILE_NAME, foto: '../../korvane.sqlite', ordem: -1 })
      .execute();
  });
  after(async () => {
    await server.close();
    await rm(webDir, { recursive: true, force: true });
  });

  it('draws the Home at / from the same cups and first banner the Home asks for', async () => {
    // The expected values come from the API itself, so the test does not repeat the demo data.
    const cups = (await server.get('/apiKorvane/campeonatos/listar_copas.php')).json<{
      resultado: { id: number; nome: string; foto: string }[];
    }>().resultado;
    const banners = (
      await server.get('/apiKorvane/campeonatos/listar_banners_home.php?area=app')
    ).json<{ resultado: { foto: string }[] }>().resultado;
    // Three cups are the hostile one and at least two more, so the checks that skip the first
    // still have something to compare.
    assert.ok(cups.length >= 3 && banners.length >= 1, 'the demo has cups and banners');

    const page = await fetchRaw(server, '/');
    assert.equal(page.status, 200);
    assert.match(String(page.headers['content-type']), /text\/html/);
    const shell = shellOf(page.text);

    const links = [...shell.matchAll(/<a class="ks-cup" href="([^"]*)"/g)].map((m) => m[1]);
    // The hostile cup is included here, because only its id goes into the address.
    assert.deepEqual(
      links,
      cups.map((cup) => `/home-campeonatos?id_copa=${cup.id}`),
    );
    const names = [...shell.matchAll(/<span class="ks-name">([^<]*)<\/span>/g)].map((m) => m[1]);
    assert.equal(names.length, cups.length);
    // The first name is skipped because it appears escaped. The others are compared as the API
    // gives them, which works as long as none holds a character that gets escaped.
    assert.deepEqual(
      names.slice(1),
      cups.slice(1).map((cup) => cup.nome),
    );
    for (const cup of cups.slice(1)) assert.ok(shell.includes(`src="/storage/${cup.foto}"`));
    assert.ok(shell.includes(`class="ks-banner" src="/storage/${banners[0].foto}"`));
    // The shell draws the first banner only; the file names of the others must not occur in it.
    assert.equal(banners.slice(1).filter((b) => shell.includes(b.foto)).length, 0);
    assert.ok(shell.includes(`src="/${LOGO}"`));
    assert.ok(
      shell.includes(
        'A agilidade da atualização dos resultados, depende dos organizadores das copas.',
      ),
    );
    assert.ok(page.text.indexOf('id="home-shell-style"') < page.text.indexOf('</head>'));
  });

  it('escapes what the database holds, and carries no script or event handler', async () => {
    const shell = shellOf((await fetchRaw(server, '/')).text);
    assert.equal(shell.includes(HOSTILE_NAME), false);
    assert.ok(
      shell.includes(
        'Copa &lt;img src=x onerror=&quot;alert(1)&quot;&gt; &amp; &#39;aspas&#39; &quot;duplas&quot;',
      ),
    );
    // A logo name that climbs out of the storage folder gets an empty box instead.
    assert.equal(shell.includes('korvane.sqlite'), false);
    // Escaped text holds no "<", so every tag here is one the shell drew.
    const tags = shell.match(/<[^>]*>/g) ?? [];
    // Keeps the loop below from passing on an empty list.
    assert.ok(tags.length > 10);
    // Looks for an opening script tag, a "javascript:" address, or an attribute such as onerror
    // with its equals sign.
    for (const tag of tags) assert.doesNotMatch(tag, /^<script|javascript:|\son[a-z]+\s*=/i);
  });

  it('answers every other address of the app with the plain page, fonts announced', async () => {
    // None of these paths names a file of the build. The app does its own routing in the browser,
    // so the server answers each with the page and 200, not 404.
    for (const path of ['/campeonatos-gerais?id=1', '/home-campeonatos?id_copa=1', '/painel']) {
      const page = await fetchRaw(server, path);
      assert.equal(page.status, 200, path);
      assert.equal(page.text.includes('home-shell'), false, path);
      assert.ok(page.text.includes('<div id="root"></div>'), path);
    }
    for (const path of ['/', '/painel']) {
      const page = await fetchRaw(server, path);
      const preloads = [...page.text.matchAll(/<link rel="preload" href="([^"]+)" as="font"/g)];
      assert.deepEqual(
        preloads.map((m) => m[1]),
        FONTS.map((font) => `/${font}`),
        path,
      );
      // In the head they would hold the first paint back.
      assert.ok(page.text.indexOf('rel="preload"') > page.text.indexOf('<body>'), path);
    }
  });

  // The third row names br only to forbid it with q=0, so a plain search for "br" in the header
  // would choose wrongly.
  for (const [accept, expected] of [
    ['br, gzip, deflate', 'br'],
    ['gzip', 'gzip'],
    ['br;q=0, gzip', 'gzip'],
    ['identity', undefined],
    ['', undefined],
  ] as const) {
    it(`sends the build's files and pages for Accept-Encoding "${accept}" as ${expected ?? 'they are'}`, async () => {
      // An empty entry sends no header at all. That request and the one for identity must both get
      // the bytes uncompressed.
      const headers: Record<string, string> = accept ? { 'accept-encoding': accept } : {};
      const bundle = await fetchRaw(server, `/${BUNDLE}`, headers);
      assert.equal(bundle.status, 200);
      assert.equal(bundle.headers['content-encoding'], expected);
      // The body was decoded by its declared encoding, so equal text also shows that the header
      // told the truth about the bytes.
      assert.equal(bundle.text, BUNDLE_TEXT);
      assert.match(String(bundle.headers['content-type']), /javascript/);
      // Expected on the uncompressed answer too. A cache holding that copy must know that a client
      // with another Accept-Encoding may get a different one.
      assert.match(String(bundle.headers.vary), /accept-encoding/i);

      for (const path of ['/', '/painel']) {
        const page = await fetchRaw(server, path, headers);
        assert.equal(page.headers['content-encoding'], expected, path);
        assert.ok(page.text.includes('<div id="root"></div>'), path);
        assert.match(String(page.headers.vary), /accept-encoding/i, path);
      }
    });
  }

  it('lets browsers keep content-named files for good, and check the rest', async () => {
    // The long rule lasts 365 days in seconds. It fits content-named files because changed
    // contents come under a new name; the others keep their name from build to build, so the
    // browser has to ask again before reusing its copy.
    for (const [path, rule] of [
      [`/${BUNDLE}`, 'public, max-age=31536000, immutable'],
      [`/${LOGO}`, 'public, max-age=31536000, immutable'],
      [`/${FONTS[0]}`, 'public, max-age=31536000, immutable'],
      ['/favicon.ico', 'no-cache'],
      ['/metadata.json', 'no-cache'],
      ['/', 'no-cache'],
      ['/campeonatos-gerais', 'no-cache'],
    ]) {
      const answer = await fetchRaw(server, path, { 'accept-encoding': 'br' });
      assert.equal(answer.status, 200, path);
      assert.equal(answer.headers['cache-control'], rule, path);
      assert.equal(answer.headers['x-content-type-options'], 'nosniff', path);
    }
    const font = await fetchRaw(server, `/${FONTS[0]}`, { 'accept-encoding': 'br' });
    assert.equal(font.headers['content-encoding'], 'br');
    assert.deepEqual(font.body, Buffer.alloc(8192, 3));
  });

  it('keeps the API, the stored files and the site out of the build', async () => {
    // Both paths are unknown, and unlike an unknown app address they must not get the page with
    // 200. A caller of the API expects JSON, so the 404 carries the usual answer object.
    for (const path of ['/apiKorvane/nada', '/storage/nada.png']) {
      const answer = await fetchRaw(server, path, { 'accept-encoding': 'br' });
      assert.equal(answer.status, 404, path);
      assert.equal(JSON.parse(answer.text).sucesso, false, path);
    }
  });
});

describe('the web build compression', () => {
  it('writes copies only of text files worth it, and drops copies left by an older build', async () => {
    const webDir = await makeTempDir('korvane-web-');
    try {
      await writeBuild(webDir);
      // Gives a pair, the Brotli copy first and the gzip copy second.
      const copies = (file: string) =>
        ['.br', '.gz'].map((s) => existsSync(join(webDir, file + s)));
      assert.deepEqual(copies(BUNDLE), [true, true]);
      assert.deepEqual(copies(FONTS[0]), [true, true]);
      assert.deepEqual(copies('favicon.ico'), [true, true]);
      assert.deepEqual(copies(LOGO), [false, false]);
      // Too small to gain anything.
      assert.deepEqual(copies('metadata.json'), [false, false]);
      assert.deepEqual(
        brotliDecompressSync(await readFile(join(webDir, `${BUNDLE}.br`))),
        Buffer.from(BUNDLE_TEXT),
      );

      // Only the compressed copies are written, with no script of that name beside them. The
      // missing source is what marks them as left over.
      const older = '_expo/static/js/web/index-ffffffffffffffffffffffffffffffff.js';
      await writeFile(join(webDir, `${older}.br`), 'stale');
      await writeFile(join(webDir, `${older}.gz`), 'stale');
      // A second run over the same folder must remove the stale pair and still leave the copies of
      // the current bundle in place.
      await run(process.execPath, [join(scriptsDir, 'compress-web.mjs'), webDir]);
      assert.deepEqual(copies(older), [false, false]);
      assert.deepEqual(copies(BUNDLE), [true, true]);
    } finally {
      await rm(webDir, { recursive: true, force: true });
    }
  });
});

describe('a build whose requests go to another service', () => {
  it("gets no shell: the shell would show this service's cups", async () => {
    const webDir = await makeTempDir('korvane-web-');
    // The one difference from the first suite's build is this setting, so it alone must keep the
    // shell away.
    await writeBuild(webDir, { EXPO_PUBLIC_API_BASE_URL: 'https://outro.exemplo/apiKorvane/' });
    const server = await startTestServer({ webDir });
    try {
      const page = await fetchRaw(server, '/');
      assert.equal(page.status, 200);
      assert.equal(page.text.includes('home-shell'), false);
      assert.ok(page.text.includes('<div id="root"></div>'));
    } finally {
      await server.close();
      await rm(webDir, { recursive: true, force: true });
    }
  });
});

describe('a Home whose cups cannot be read', () => {
  it('is the plain page, which loads the cups by itself', async () => {
    const webDir = await makeTempDir('korvane-web-');
    await writeBuild(webDir);
    const server = await startTestServer({ webDir });
    try {
      // Closing the database after the start leaves the server running, so only reading the cups
      // fails. The page must then still come with 200 and without the shell, not as an error.
      await server.app.db.destroy();
      // Asks for gzip so that the fallback page also goes through compression; fetchRaw undoes it
      // before the text is checked.
      const page = await fetchRaw(server, '/', { 'accept-encoding': 'gzip' });
      assert.equal(page.status, 200);
      assert.equal(page.text.includes('home-shell'), false);
      assert.ok(page.text.includes('<div id="root"></div>'));
    } finally {
      await server.close();
      await rm(webDir, { recursive: true, force: true });
    }
  });
});
