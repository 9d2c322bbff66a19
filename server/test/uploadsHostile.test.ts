/*
 * Sends awkward names, contents that are not pictures, and pictures with a page appended to each
 * of the two endpoints, with the same three tests for both. One back office serves them all, so
 * stored files pile up from test to test. The setup records what lies outside storage before the
 * first upload, and the closing test compares against that record, so it has to run last. A
 * hostile name may be refused or rewritten; the checks on naming and serving apply to those that
 * were accepted.
 */
import assert from 'node:assert/strict';
import { existsSync } from 'node:fs';
import { readdir } from 'node:fs/promises';
import { dirname, join, relative, sep } from 'node:path';
import { after, before, describe, it } from 'node:test';

import { startBackOffice, type BackOfficeServer } from './backOffice.ts';
import { Canvas, hex } from '../src/demo/demoImages/canvas.ts';
import { encodePng } from '../src/demo/demoImages/png.ts';
import { UPLOAD_MAX_BYTES } from '../src/http/uploads.ts';

/**
 * Hostile file names and contents sent to both upload endpoints: nothing may land outside the
 * storage folder, no file may keep the name it was sent under, and nothing stored may be
 * served as a page.
 */

const ENDPOINTS = [
  { path: '/apiKorvane/produtos/upload.php', folder: 'produtos' },
  { path: '/apiKorvane/pagar/upload.php', folder: 'contas' },
];

const PNG = encodePng(new Canvas(4, 3, hex('#2E9E4F')).toImage(3));

/**
 * Besides plain and percent-encoded climbing, once and twice encoded, the list holds three names
 * of 300 bytes each, among them 148 times a two-byte letter plus ".png". One accented name comes
 * both composed and decomposed. The name starting with U+202E is displayed reversed, as
 * "html.png", although it really ends in ".lmth".
 */
const HOSTILE_NAMES = [
  '../evil.png',
  '../../../../../../tmp/evil.png',
  '..\\..\\evil.png',
  '%2e%2e%2fevil.png',
  '%2e%2e/evil.png',
  '..%2fevil.png',
  '..%5cevil.png',
  '%252e%252e%252fevil.png',
  '.%2e/evil.png',
  '....//evil.png',
  '..',
  '.',
  'evil.png\u0000.html',
  'evil\u0000.png',
  '/etc/passwd',
  '/tmp/evil.png',
  'C:\\Windows\\evil.png',
  '\\\\servidor\\pasta\\evil.png',
  'sub/evil.png',
  `${'a'.repeat(296)}.png`,
  'b'.repeat(300),
  `${'ç'.repeat(148)}.png`,
  'ação da camisa.png',
  'ação da camisa.png'.normalize('NFD'),
  '𝔢𝔳𝔦𝔩 😀.png',
  '\u202egnp.lmth',
  'evil.png.html',
  'evil.html',
  'evil.svg',
  'evil.php',
  '.htaccess',
  ' evil .png ',
  'evil.png%00.html',
  'evil.png\r\nContent-Type: text/html',
];

const HTML = Buffer.from('<!doctype html><html><script>alert(document.cookie)</script></html>');
const SVG = Buffer.from(
  '<?xml version="1.0"?><svg xmlns="http://www.w3.org/2000/svg" onload="alert(1)"><script>alert(2)</script></svg>',
);
const SCRIPT = Buffer.from('alert(document.cookie);\n');

/** Contents that are not what they claim; each must be refused whatever it is called. */
const HOSTILE_CONTENTS: [label: string, filename: string, contentType: string, bytes: Buffer][] = [
  ['an HTML page', 'pagina.html', 'text/html', HTML],
  ['an HTML page named .png', 'foto.png', 'image/png', HTML],
  ['an SVG with a script', 'desenho.svg', 'image/svg+xml', SVG],
  ['an SVG named .png', 'desenho.png', 'image/png', SVG],
  ['a script renamed .jpg', 'foto.jpg', 'image/jpeg', SCRIPT],
  [
    'an HTML page behind a byte-order mark',
    'foto.gif',
    'image/gif',
    Buffer.concat([Buffer.from([0xef, 0xbb, 0xbf]), HTML]),
  ],
  ['an empty file', 'vazio.png', 'image/png', Buffer.alloc(0)],
  [
    'one byte over the limit',
    'grande.png',
    'image/png',
    Buffer.concat([PNG, Buffer.alloc(UPLOAD_MAX_BYTES + 1 - PNG.length)]),
  ],
];

/** Real images carrying a page after their header: stored, but never served as one. */
const POLYGLOTS: [filename: string, bytes: Buffer][] = [
  ['poly.html', Buffer.concat([PNG, HTML])],
  ['poly.svg', Buffer.concat([Buffer.from('GIF89a\x01\x00\x01\x00\x00\x00\x00', 'latin1'), HTML])],
  ['poly.png', Buffer.concat([PNG, HTML])],
];

/**
 * The paths use the platform's separator, so callers compare them with `sep` and `join` and not
 * with a fixed slash.
 */
async function filesUnder(dir: string): Promise<string[]> {
  const entries = await readdir(dir, { recursive: true, withFileTypes: true });
  return entries
    .filter((e) => e.isFile())
    .map((e) => relative(dir, join(e.parentPath, e.name)))
    .sort();
}

function isPageType(contentType: string | undefined): boolean {
  // A missing header counts as no page type, which is why the caller also insists on nosniff. The
  // match may lie anywhere in the value, so "application/xhtml+xml" counts as a page too.
  return /html|svg|xml|javascript/i.test(contentType ?? '');
}

describe('hostile uploads', () => {
  let bo: BackOfficeServer;
  let storage: string;
  let outsideBefore: string[];
  // Where a name that climbs out of the folder would land.
  let escapes: string[];

  before(async () => {
    bo = await startBackOffice();
    storage = join(bo.server.dataDir, 'storage');
    // Places that already exist are left out. The last test demands that each listed place is
    // absent, and a file that was there before the run would fail it for no reason.
    escapes = [
      join(bo.server.dataDir, 'evil.png'),
      join(dirname(bo.server.dataDir), 'evil.png'),
      '/tmp/evil.png',
      '/evil.png',
    ].filter((place) => !existsSync(place));
    // Storage is left out because uploads belong there. Database files are left out because SQLite
    // may create and remove its "-wal", "-shm" and "-journal" companions while the server runs.
    outsideBefore = (await filesUnder(bo.server.dataDir)).filter(
      (f) => !f.startsWith(`storage${sep}`) && !/\.db(-wal|-shm|-journal)?$/.test(f),
    );
  });
  after(() => bo.close());

  async function assertServedSafely(folder: string, stored: string) {
    const res = await bo.server.get(`/storage/${folder}/${encodeURIComponent(stored)}`);
    assert.equal(res.status, 200, stored);
    assert.equal(
      isPageType(res.headers['content-type']),
      false,
      `${stored}: ${res.headers['content-type']}`,
    );
    assert.equal(res.headers['x-content-type-options'], 'nosniff');
  }

  // The tests are registered while `bo` is still unset. It is filled by the outer `before`, so it
  // may be read inside the tests but not directly in this loop.
  for (const { path, folder } of ENDPOINTS) {
    describe(path, () => {
      it(`stores no file under a hostile name as given, and only inside storage/${folder}`, async () => {
        const storedAs: string[] = [];
        for (const name of HOSTILE_NAMES) {
          const res = await bo.upload(path, [{ filename: name, bytes: PNG }]);
          // Either outcome is fine for a hostile name, a refusal or a rewritten name, but the
          // server must not fail on it.
          assert.ok(res.status < 500, `${JSON.stringify(name)}: ${res.status}`);
          const answer = res.json<{ sucesso: boolean; foto?: string }>();
          if (res.status >= 400 || !answer.sucesso) continue;
          assert.ok(answer.foto, JSON.stringify(name));
          // Holds even for a harmless spelling such as "evil.svg": the stored name must differ
          // from the sent one in every accepted case.
          assert.notEqual(answer.foto, name, `${JSON.stringify(name)} stored as given`);
          assert.match(answer.foto, /^[A-Za-z0-9_-]+(\.(png|jpe?g|gif|webp|pdf))?$/i);
          // The pattern above admits ASCII only, so 100 bytes are also 100 characters, with any
          // part added to make the name unique included.
          assert.ok(Buffer.byteLength(answer.foto) <= 100, answer.foto);
          storedAs.push(answer.foto);
        }
        // Lists all of storage, not just this endpoint's folder, so a file that landed in the
        // wrong place is examined as well.
        const files = await filesUnder(storage);
        for (const file of files) {
          assert.ok(!HOSTILE_NAMES.includes(file.split(sep).at(-1) ?? ''), file);
        }
        for (const stored of storedAs) {
          assert.ok(files.includes(join(folder, stored)), stored);
          await assertServedSafely(folder, stored);
        }
      });

      it('refuses pages, scripts and oversized files whatever they are called, keeping nothing', async () => {
        // Taken inside the test because the previous one has already stored files here.
        const filesBefore = await filesUnder(storage);
        // The oversized case pads a real PNG to exactly one byte over the limit, so only its size
        // can get it refused.
        for (const [label, filename, contentType, bytes] of HOSTILE_CONTENTS) {
          const res = await bo.upload(path, [{ filename, contentType, bytes }]);
          assert.ok(res.status >= 400 && res.status < 500, `${label}: ${res.status}`);
          assert.equal(res.json().sucesso, false, label);
        }
        assert.deepEqual(await filesUnder(storage), filesBefore);
      });

      it('never serves an image carrying a page as a page', async () => {
        for (const [filename, bytes] of POLYGLOTS) {
          // These files begin as real images, so they are accepted although the declared type says
          // HTML. That type and the sent ending must not reach the stored name or the served
          // header.
          const res = await bo.upload(path, [{ filename, bytes, contentType: 'text/html' }]);
          assert.equal(res.status, 200, filename);
          const { foto } = res.json<{ foto: string }>();
          assert.doesNotMatch(foto, /\.(html?|svg)$/i);
          await assertServedSafely(folder, foto);
        }
      });
    });
  }

  it('writes nothing outside the storage folder', async () => {
    const outside = (await filesUnder(bo.server.dataDir)).filter(
      (f) => !f.startsWith(`storage${sep}`) && !/\.db(-wal|-shm|-journal)?$/.test(f),
    );
    // Covers the uploads of both endpoints at once, since the record was made before any of them.
    assert.deepEqual(outside, outsideBefore);
    for (const place of escapes) assert.equal(existsSync(place), false, place);
  });
});
