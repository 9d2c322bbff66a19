/*
 * Checks the demo data a test server leaves in its data folder: the pictures stored on disk and
 * the rows that name them. The picture tests take the file names from the database, read those
 * files from the storage folder, decode them and compare sizes, transparency and hashes, then
 * fetch some over HTTP. The later group queries the database directly. Each group starts one
 * server before its tests and shares it, while the test that damages files works in a temporary
 * folder of its own.
 */
import assert from 'node:assert/strict';
import { createHash } from 'node:crypto';
import { readdir, readFile, rm, stat, unlink, writeFile } from 'node:fs/promises';
import { join } from 'node:path';
import { after, before, describe, it } from 'node:test';
import { crc32, inflateSync } from 'node:zlib';

import { makeTempDir, startTestServer, withDatabase, type TestServer } from './helpers.ts';

type Row = Record<string, unknown>;

const SIGNATURE = Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]);

interface Png {
  width: number;
  height: number;
  channels: number;
  /** Unfiltered rows, `width * channels` bytes each. */
  pixels: Uint8Array;
}

/**
 * Reads a PNG the way a strict decoder would: signature, every chunk's CRC (node's own zlib
 * CRC, not the writer's), IHDR first and IEND last, the image data inflating to exactly one
 * filter byte and one row per line. Rows are unfiltered so the pixels can be checked.
 */
function decodePng(bytes: Buffer): Png {
  assert.ok(bytes.subarray(0, 8).equals(SIGNATURE), 'PNG signature');
  const chunks: { type: string; data: Buffer }[] = [];
  // Starts past the eight signature bytes. A chunk is a 4-byte length, a 4-byte type, the data and
  // a 4-byte CRC, so the step at the end of the loop is 12 plus the data length. With 13 bytes of
  // header data, the second chunk starts at 8 + 25 = 33.
  let at = 8;
  while (at < bytes.length) {
    const length = bytes.readUInt32BE(at);
    const type = bytes.toString('latin1', at + 4, at + 8);
    const data = bytes.subarray(at + 8, at + 8 + length);
    // The CRC covers the type and the data but not the length field, hence the range from at + 4.
    assert.equal(
      bytes.readUInt32BE(at + 8 + length),
      crc32(bytes.subarray(at + 4, at + 8 + length)),
      `${type} CRC`,
    );
    chunks.push({ type, data });
    at += 12 + length;
  }
  assert.equal(at, bytes.length, 'nothing after the last chunk');
  assert.equal(chunks[0].type, 'IHDR');
  assert.equal(chunks.at(-1)?.type, 'IEND');
  const header = chunks[0].data;
  const width = header.readUInt32BE(0);
  const height = header.readUInt32BE(4);
  assert.equal(header[8], 8, 'bit depth');
  assert.ok(header[9] === 2 || header[9] === 6, 'RGB or RGBA');
  // Compression, filter method and interlace must be zero. Without interlacing the rows lie one
  // after another, which the length check and the unfiltering loop below rely on.
  assert.deepEqual([...header.subarray(10, 13)], [0, 0, 0]);
  const channels = header[9] === 6 ? 4 : 3;
  // Image data may be split over several IDAT chunks that form a single zlib stream, so the pieces
  // are joined before inflating; a piece alone would not inflate.
  const raw = inflateSync(
    Buffer.concat(chunks.filter((c) => c.type === 'IDAT').map((c) => c.data)),
  );
  const stride = width * channels;
  assert.equal(raw.length, height * (stride + 1), 'one filter byte and one row per line');

  const pixels = new Uint8Array(height * stride);
  // Rows go top to bottom and bytes left to right, because a, b and c are read from pixels already
  // restored: the same channel one pixel to the left, the byte above, and the one above-left.
  // Outside the picture they count as 0.
  for (let y = 0; y < height; y++) {
    const filter = raw[y * (stride + 1)];
    assert.ok(filter <= 4, 'a known filter');
    for (let i = 0; i < stride; i++) {
      const a = i >= channels ? pixels[y * stride + i - channels] : 0;
      const b = y > 0 ? pixels[(y - 1) * stride + i] : 0;
      const c = i >= channels && y > 0 ? pixels[(y - 1) * stride + i - channels] : 0;
      const p = a + b - c;
      // Picks the neighbour nearest to a + b - c, with ties going to a, then b. For a = 10, b =
      // 20, c = 15 the estimate is 15, the distances are 5, 5 and 0, and c is chosen.
      const paeth =
        Math.abs(p - a) <= Math.abs(p - b) && Math.abs(p - a) <= Math.abs(p - c)
          ? a
          : Math.abs(p - b) <= Math.abs(p - c)
            ? b
            : c;
      // The filter byte indexes this list: none, left, above, average, Paeth. The order is fixed
      // by the PNG format, and the average is taken on the full sum before anything is cut to a
      // byte.
      const predictor = [0, a, b, (a + b) >> 1, paeth][filter];
      // Filtered bytes are differences modulo 256, so the sum wraps: 250 with a predictor of 10
      // gives 260, stored as 4.
      pixels[y * stride + i] = (raw[y * (stride + 1) + 1 + i] + predictor) & 0xff;
    }
  }
  return { width, height, channels, pixels };
}

/**
 * Returns three or four numbers depending on the channels, alpha last. In a 128-pixel-wide RGBA
 * picture, (64, 64) starts at (64 * 128 + 64) * 4 = 33024.
 */
function pixelAt(png: Png, x: number, y: number): number[] {
  const at = (y * png.width + x) * png.channels;
  return [...png.pixels.subarray(at, at + png.channels)];
}

/**
 * Alpha is part of the key, so one colour at two opacities counts as two.
 */
function distinctColours(png: Png): number {
  const seen = new Set<string>();
  for (let i = 0; i < png.pixels.length; i += png.channels) {
    seen.add(png.pixels.subarray(i, i + png.channels).join(','));
  }
  return seen.size;
}

const sha = (bytes: Buffer) => createHash('sha256').update(bytes).digest('hex');

/**
 * Maps a kind of picture to the distinct file names its table holds. The kind strings are also the
 * lookup keys in the tests below, so a rename has to be made in both places.
 */
function namedPictures(dataDir: string): Map<string, string[]> {
  const byKind = new Map<string, string[]>();
  withDatabase(dataDir, (db) => {
    for (const [kind, sql] of [
      ['cup logo', 'SELECT DISTINCT foto AS file FROM copas'],
      ['championship logo', 'SELECT DISTINCT foto AS file FROM campeonatos'],
      ['crest', 'SELECT DISTINCT escudo AS file FROM equipes'],
      ['banner', 'SELECT DISTINCT foto AS file FROM banners'],
    ]) {
      byKind.set(
        kind,
        (db.prepare(sql).all() as { file: string }[]).map((r) => r.file),
      );
    }
  });
  return byKind;
}

describe('demo pictures', () => {
  let server: TestServer;
  let pictures: Map<string, string[]>;
  // A function rather than a constant, because the server is not assigned until the before hook
  // runs, which is after this describe body has been evaluated.
  const storage = () => join(server.dataDir, 'storage');

  before(async () => {
    server = await startTestServer();
    pictures = namedPictures(server.dataDir);
  });
  after(() => server.close());

  const sizes: [kind: string, width: number, height: number, transparent: boolean][] = [
    ['crest', 128, 128, true],
    ['cup logo', 160, 160, true],
    ['championship logo', 160, 160, true],
    ['banner', 800, 200, false],
  ];
  // The tests are registered from the table while the describe body runs, when the pictures are
  // still unread; that is why the file list is looked up inside the test.
  for (const [kind, width, height, transparent] of sizes) {
    it(`every ${kind} a record names is a real ${width}x${height} picture`, async () => {
      const files = pictures.get(kind) ?? [];
      // An empty list would let the loop below pass without checking a single file.
      assert.ok(files.length > 0);
      const hashes = new Set<string>();
      for (const file of files) {
        assert.match(file, /^[a-z0-9]+(-[a-z0-9]+)*\.png$/, 'a safe name');
        const bytes = await readFile(join(storage(), file));
        assert.ok(bytes.length < 64 * 1024, `${file} is small (${bytes.length} bytes)`);
        const png = decodePng(bytes);
        assert.deepEqual([png.width, png.height], [width, height], file);
        assert.equal(png.channels, transparent ? 4 : 3, file);
        assert.ok(distinctColours(png) > 8, `${file} is a picture, not a flat square`);
        if (transparent) {
          assert.equal(pixelAt(png, 0, 0)[3], 0, `${file}: the corner shows the background`);
          // Halving by shift gives the centre pixel: (64, 64) for a crest, (80, 80) for a logo.
          const centre = pixelAt(png, width >> 1, height >> 1);
          assert.equal(centre[3], 255, `${file}: the middle is opaque`);
        }
        hashes.add(sha(bytes));
      }
      // The names are already distinct, so a smaller set of hashes means two names share the same
      // bytes.
      assert.equal(hashes.size, files.length, `each ${kind} is its own picture`);
    });
  }

  it('serves them as PNG, with nosniff, byte for byte', async () => {
    // Takes the first file of each kind as a sample.
    const files = [...pictures.values()].map((list) => list[0]);
    for (const file of files) {
      const res = await fetch(`${server.baseUrl}/storage/${file}`);
      assert.equal(res.status, 200, file);
      assert.equal(res.headers.get('content-type'), 'image/png');
      assert.equal(res.headers.get('x-content-type-options'), 'nosniff');
      const body = Buffer.from(await res.arrayBuffer());
      assert.ok(body.equals(await readFile(join(storage(), file))), file);
    }
  });

  it('leaves no half-written file behind, and nothing the records do not name', async () => {
    // Folders hold other areas' files (regulations, products); the pictures lie at the top.
    const named = new Set([...pictures.values()].flat());
    const present = await readdir(storage(), { withFileTypes: true });
    // Compares the names of the unexpected files with an empty list, so a failure prints which
    // ones they are.
    assert.deepEqual(
      present.filter((f) => f.isFile() && !named.has(f.name)).map((f) => f.name),
      [],
    );
  });

  it('are drawn again when deleted or emptied, and a file put in their place is kept', async () => {
    const dataDir = await makeTempDir();
    try {
      const first = await startTestServer({ dataDir });
      await first.close();
      // The names come from the shared server but are used in a new data folder, which works as
      // long as the demo gives its pictures the same names in every fresh database.
      const [crest, other] = pictures.get('crest') ?? [];
      const [banner] = pictures.get('banner') ?? [];
      const [logo] = pictures.get('cup logo') ?? [];
      const folder = join(dataDir, 'storage');
      const before = new Map<string, string>();
      // Hashes are taken before the damage. The pictures must come back byte for byte, so drawing
      // them has to give the same result on each start.
      for (const file of [crest, banner, other]) {
        before.set(file, sha(await readFile(join(folder, file))));
      }
      await unlink(join(folder, crest));
      await unlink(join(folder, banner));
      // An empty file counts as missing, whereas the non-empty one written below counts as the
      // operator's and must survive, even though it is not a PNG at all.
      await writeFile(join(folder, other), '');
      const uploaded = Buffer.from('an operator picture under a demo name');
      await writeFile(join(folder, logo), uploaded);

      const second = await startTestServer({ dataDir });
      try {
        for (const [file, hash] of before) {
          assert.equal(sha(await readFile(join(folder, file))), hash, `${file} is back`);
        }
        assert.ok((await readFile(join(folder, logo))).equals(uploaded));
        assert.ok((await stat(join(folder, crest))).size > 0);
        const res = await second.get(`/storage/${banner}`);
        assert.equal(res.status, 200);
      } finally {
        await second.close();
      }
    } finally {
      await rm(dataDir, { recursive: true, force: true });
    }
  });
});

describe('demo data behind the public screens', () => {
  let server: TestServer;
  before(async () => {
    server = await startTestServer();
  });
  after(() => server.close());

  const one = (sql: string) => withDatabase(server.dataDir, (db) => db.prepare(sql).get() as Row);
  // The query must name its result n; under another name the value would be undefined and the
  // count NaN.
  const count = (sql: string) => Number(one(sql).n);

  it('has enough of everything for every screen to show real content', () => {
    assert.ok(count('SELECT COUNT(*) AS n FROM copas') >= 3);
    assert.ok(count('SELECT COUNT(*) AS n FROM campeonatos') >= 10);
    // Counts names rather than rows, so a team entered several times counts once.
    assert.ok(count('SELECT COUNT(DISTINCT nome) AS n FROM equipes') >= 16);
    assert.ok(count('SELECT COUNT(*) AS n FROM jogos') >= 150);
    assert.ok(count('SELECT COUNT(*) AS n FROM banners WHERE id_copa IS NULL') >= 3);
    assert.ok(
      count('SELECT COUNT(*) AS n FROM campeonatos WHERE id_equipe_campea IS NOT NULL') > 0,
    );
    assert.ok(count('SELECT COUNT(*) AS n FROM jogos WHERE penaltis1 IS NOT NULL') > 0);
    assert.ok(count("SELECT COUNT(*) AS n FROM jogos WHERE status = 'Ativo'") > 0);
    assert.ok(count("SELECT COUNT(*) AS n FROM jogos WHERE status = 'Finalizado'") > 0);
    assert.ok(count('SELECT COUNT(DISTINCT id_campeonato) AS n FROM grupos') >= 10);
    assert.ok(count("SELECT COUNT(*) AS n FROM campeonatos WHERE nome LIKE '%São%'") > 0);
  });

  it('leaves one cup without slides and one championship without games', () => {
    const cups = count('SELECT COUNT(*) AS n FROM copas');
    const withSlides = count(
      'SELECT COUNT(DISTINCT id_copa) AS n FROM banners WHERE id_copa IS NOT NULL',
    );
    assert.equal(withSlides, cups - 1);
    // A single NULL in id_campeonato would make NOT IN match no row, giving 0 here and failing the
    // test.
    const gameless = count(
      'SELECT COUNT(*) AS n FROM campeonatos WHERE id NOT IN (SELECT id_campeonato FROM jogos)',
    );
    assert.equal(gameless, 1);
  });

  it('dates, times, venues and statuses every game', () => {
    // Gathers the faulty games instead of stopping at the first, so a failure shows the whole
    // rows. Hours need two digits: 09:30 passes, 9:30 and 24:00 do not.
    const faults = withDatabase(server.dataDir, (db) =>
      (db.prepare('SELECT * FROM jogos').all() as Row[]).filter(
        (g) =>
          !/^\d{4}-\d{2}-\d{2}$/.test(String(g.data_jogo)) ||
          !/^([01]\d|2[0-3]):[0-5]\d$/.test(String(g.hora_jogo)) ||
          String(g.local).trim() === '' ||
          !['Ativo', 'Finalizado'].includes(String(g.status)),
      ),
    );
    assert.deepEqual(faults, []);
  });

  it('keeps every folded name in step with its name', () => {
    const rows = withDatabase(server.dataDir, (db) =>
      db.prepare('SELECT nome, nome_busca FROM campeonatos').all(),
    ) as { nome: string; nome_busca: string }[];
    for (const { nome, nome_busca } of rows) {
      // NFD splits an accented letter into its base and a combining mark, and the marks are then
      // dropped: "São" becomes "sao". The stored column must follow the same steps or a search on
      // it would miss names.
      assert.equal(
        nome_busca,
        nome
          .normalize('NFD')
          .replace(/[\u0300-\u036f]/g, '')
          .toLowerCase(),
      );
    }
  });
});
