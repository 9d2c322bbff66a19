/*
 * Tests how uploaded product pictures are named, recognised and stored, first through the plain
 * functions storedNameOf and kindOfBytes and then over HTTP. The HTTP tests share one back office
 * with its database and storage folder, so a file stored by one test is still there for the next.
 * Tests that expect a refusal therefore list the files before and after and compare the two lists,
 * instead of expecting an empty folder. The sample contents are built in memory, so a case can
 * pair any name with any bytes.
 */
import assert from 'node:assert/strict';
import { readdir, readFile } from 'node:fs/promises';
import { join, relative } from 'node:path';
import { after, before, describe, it } from 'node:test';

import { startBackOffice, type BackOfficeServer } from './backOffice.ts';
import { Canvas, hex } from '../src/demo/demoImages/canvas.ts';
import { encodePng } from '../src/demo/demoImages/png.ts';
import { kindOfBytes, storedNameOf, UPLOAD_MAX_BYTES } from '../src/http/uploads.ts';

const UPLOAD = '/apiKorvane/produtos/upload.php';
const SAVE = '/apiKorvane/produtos/salvar.php';

/**
 * A complete picture from the demo encoder. The other image samples hold little more than the
 * opening bytes of their format, which is all kindOfBytes needs to recognise them.
 */
const PNG = encodePng(new Canvas(4, 3, hex('#2E9E4F')).toImage(3));
const JPEG = Buffer.concat([
  Buffer.from([0xff, 0xd8, 0xff, 0xe0, 0x00, 0x10]),
  Buffer.from('JFIF'),
]);
const GIF = Buffer.from('GIF89a\x01\x00\x01\x00\x00\x00\x00', 'latin1');
/**
 * The four bytes between the two words are the size field of the container. They stay zero here,
 * so recognition must not depend on a correct size.
 */
const WEBP = Buffer.concat([Buffer.from('RIFF'), Buffer.alloc(4), Buffer.from('WEBPVP8 ')]);
/**
 * With latin1 each of the four accented characters becomes one byte above 0x7F; UTF-8 would write
 * two bytes for each.
 */
const PDF = Buffer.from('%PDF-1.4\n%âãÏÓ\n', 'latin1');
const HTML = Buffer.from('<!doctype html><script>alert(document.cookie)</script>');
const SVG = Buffer.from('<svg xmlns="http://www.w3.org/2000/svg" onload="alert(1)"/>');

/** Every file under `dir`, as paths relative to it. */
async function filesUnder(dir: string): Promise<string[]> {
  const entries = await readdir(dir, { recursive: true, withFileTypes: true });
  // Folders are dropped, so a new empty folder does not show up in a comparison. Sorting is needed
  // because readdir promises no order and the lists are compared whole.
  return entries
    .filter((e) => e.isFile())
    .map((e) => relative(dir, join(e.parentPath, e.name)))
    .sort();
}

describe('the stored name of an uploaded file', () => {
  // Only a known ending at the very end keeps its dot: "foto.final.jpeg" becomes
  // "foto-final.jpeg", while "pagina.html" loses its only dot. A run of other characters gives one
  // "-", and none is left before the ending, as "Coco (1).webp" shows. The long name is cut to 96
  // letters plus ".png", 100 characters in all, so the cut spares the ending.
  const kept: [sent: string, stored: string][] = [
    ['foto.jpg', 'foto.jpg'],
    ['IMG_0042.JPG', 'IMG_0042.JPG'],
    ['Foto da Camisa.png', 'Foto-da-Camisa.png'],
    ['Açaí & Coco (1).webp', 'Acai-Coco-1.webp'],
    ['sem-extensao', 'sem-extensao'],
    ['.htaccess', 'htaccess'],
    ['pagina.html', 'pagina-html'],
    ['desenho.svg', 'desenho-svg'],
    ['foto.final.jpeg', 'foto-final.jpeg'],
    ['contrato.PDF', 'contrato.PDF'],
    ['C:foto.png', 'C-foto.png'],
    [`${'a'.repeat(300)}.png`, `${'a'.repeat(96)}.png`],
  ];
  it('keeps letters, digits, "_", "-" and a known ending, and turns the rest into "-"', () => {
    for (const [sent, stored] of kept) assert.equal(storedNameOf(sent), stored, sent);
  });

  it('is always the same for the same name, so a later save finds the upload', () => {
    // Rules out a random or counted part in this function. The twelve hex digits in the upload
    // answers below are added elsewhere.
    for (const [sent] of kept) assert.equal(storedNameOf(sent), storedNameOf(sent));
    // What it makes passes through it unchanged, so a stored name can be named again.
    for (const [, stored] of kept) assert.equal(storedNameOf(stored), stored, stored);
  });

  // Three reasons to refuse: a path separator of either kind, a control character (0x1F and 0x7F
  // are the edge cases), or no letter or digit left to form a name. A colon alone is no reason, so
  // "C:foto.png" is kept above while "C:\Windows\evil.png" is refused here.
  const refused = [
    '',
    '.',
    '..',
    '../evil.png',
    '..\\evil.png',
    'produtos/../../evil.png',
    '/etc/passwd',
    '\\\\servidor\\pasta\\evil.png',
    'C:\\Windows\\evil.png',
    'foto/.png',
    'evil\u0000.png',
    'evil\n.png',
    'a\u001fb.png',
    'a\u007fb.png',
    '---',
    '&&&.png',
  ];
  it('refuses names that point elsewhere or hold control characters', () => {
    for (const name of refused) assert.equal(storedNameOf(name), null, JSON.stringify(name));
  });
});

describe('what a file is, by its bytes', () => {
  it('knows PNG, JPEG, GIF, WebP and PDF and nothing else', () => {
    // The last two rows are the short inputs: half of the eight-byte PNG signature, and no bytes
    // at all. Both must give null without throwing.
    const cases: [Buffer, string | null][] = [
      [PNG, 'png'],
      [JPEG, 'jpeg'],
      [GIF, 'gif'],
      [WEBP, 'webp'],
      [PDF, 'pdf'],
      [HTML, null],
      [SVG, null],
      [Buffer.from([0x89, 0x50, 0x4e, 0x47]), null],
      [Buffer.alloc(0), null],
    ];
    for (const [bytes, kind] of cases) assert.equal(kindOfBytes(bytes), kind);
  });
});

describe('produtos/upload.php', () => {
  let office: BackOfficeServer;
  let storage: string;
  let pictures: string;

  before(async () => {
    office = await startBackOffice();
    storage = join(office.server.dataDir, 'storage');
    pictures = join(storage, 'produtos');
  });
  after(() => office.close());

  it('stores an image under its safe name and serves it with nosniff', async () => {
    const res = await office.upload(UPLOAD, [
      { filename: 'Foto da Chuteira.png', contentType: 'image/png', bytes: PNG },
    ]);
    assert.equal(res.status, 200, res.text);
    const answer = res.json<{ sucesso: boolean; mensagem: string; foto: string }>();
    // The stored name has an unpredictable part, so it is blanked on both sides here and matched
    // by pattern below. The key stays in both objects because the strict comparison also compares
    // keys.
    assert.deepEqual(
      { ...answer, foto: undefined },
      {
        sucesso: true,
        mensagem: 'Arquivo recebido.',
        foto: undefined,
      },
    );
    // The safe name, with a part of its own so that no other upload can take its place.
    assert.match(answer.foto, /^Foto-da-Chuteira-[0-9a-f]{12}\.png$/);
    // The bytes on disk equal the bytes sent, so the picture is stored without being encoded
    // again.
    assert.deepEqual(await readFile(join(pictures, answer.foto)), PNG);

    const served = await office.server.get(`/storage/produtos/${answer.foto}`);
    assert.equal(served.status, 200);
    assert.equal(served.headers['x-content-type-options'], 'nosniff');
    assert.match(String(served.headers['content-type']), /^image\/png/);
  });

  it('lets a later save name the picture by the name the app sent', async () => {
    const uploaded = await office.upload(UPLOAD, [{ filename: 'Bola Nova (2).png', bytes: PNG }]);
    // The save sends the name the client knows, not the stored one from the upload answer. The
    // server has to link the two: "Bola Nova (2).png" ends up in the row as "Bola-Nova-2-", twelve
    // hex digits and ".png".
    const saved = await office.post(SAVE, {
      id: '0',
      nome: 'Bola Nova',
      descricao: '',
      codigo: 'BOL-NOVA',
      valor_venda: '10,00',
      valor_custo: '5,00',
      ativo: 'Sim',
      cat: '',
      foto: 'Bola Nova (2).png',
    });
    assert.equal(saved.json().sucesso, true, saved.text);
    const [row] = office.rows<{ foto: string }>(
      "SELECT foto FROM produtos WHERE codigo = 'BOL-NOVA'",
    );
    assert.equal(row.foto, uploaded.json().foto);
    assert.match(row.foto, /^Bola-Nova-2-[0-9a-f]{12}\.png$/);
    const served = await office.server.get(`/storage/produtos/${row.foto}`);
    assert.equal(served.status, 200);
  });

  it('takes every image kind by its bytes, whatever type the client declares', async () => {
    for (const [filename, bytes] of [
      ['tipo.jpg', JPEG],
      ['tipo.gif', GIF],
      ['tipo.webp', WEBP],
      ['tipo-sem-extensao', PNG],
    ] as const) {
      // The declared type has no subtype and the last name has no ending, so only the bytes can
      // tell what the file is.
      const res = await office.upload(UPLOAD, [{ filename, contentType: 'image', bytes }]);
      assert.equal(res.status, 200, `${filename}: ${res.text}`);
    }
  });

  it('refuses a file that is not an image, whatever its name and declared type', async () => {
    const before = await filesUnder(storage);
    // A PDF is a kind kindOfBytes knows, yet this endpoint takes images only. The last row is not
    // empty but a cut-off GIF signature, hence 415; a file of no bytes gets 400 further down.
    for (const [filename, bytes] of [
      ['pagina.png', HTML],
      ['desenho.png', SVG],
      ['documento.png', PDF],
      ['vazio.png', Buffer.from('GIF')],
    ] as const) {
      const res = await office.upload(UPLOAD, [{ filename, contentType: 'image/png', bytes }]);
      assert.equal(res.status, 415, filename);
      assert.deepEqual(res.json(), {
        sucesso: false,
        mensagem: 'O arquivo não é um PNG, JPEG, GIF ou WebP válido.',
      });
    }
    assert.deepEqual(await filesUnder(storage), before);
  });

  it('never lets a picture be served as a page: an unknown ending loses its dot', async () => {
    const res = await office.upload(UPLOAD, [{ filename: 'pagina.html', bytes: PNG }]);
    const { foto } = res.json<{ foto: string }>();
    // Without an ending the server cannot derive an HTML type from the name, and nosniff keeps the
    // browser from guessing one from the bytes.
    assert.match(foto, /^pagina-html-[0-9a-f]{12}$/);
    const served = await office.server.get(`/storage/produtos/${foto}`);
    assert.equal(served.status, 200);
    assert.doesNotMatch(String(served.headers['content-type']), /html/);
    assert.equal(served.headers['x-content-type-options'], 'nosniff');
  });

  it('refuses names that try to leave the folder, and writes nothing anywhere', async () => {
    // Lists the whole data folder and not just storage, because "../../evil.png" seen from
    // storage/produtos would land beside storage. The check of the parent folder below covers one
    // level more.
    const dataDir = office.server.dataDir;
    const before = await filesUnder(dataDir);
    for (const filename of [
      '../evil.png',
      '../../evil.png',
      '..\\..\\evil.png',
      'produtos/../../../evil.png',
      '/tmp/evil.png',
      'C:\\evil.png',
      '..',
      'evil\u0001.png',
      'evil\r.png',
      '',
    ]) {
      const res = await office.upload(UPLOAD, [{ filename, bytes: PNG }]);
      assert.equal(res.status, 400, `${JSON.stringify(filename)}: ${res.text}`);
      assert.equal(res.json().sucesso, false);
    }
    assert.deepEqual(await filesUnder(dataDir), before);
    const outside = await readdir(join(dataDir, '..'));
    assert.ok(!outside.includes('evil.png'));
  });

  it('refuses a file over the size limit and keeps nothing of it', async () => {
    const before = await filesUnder(storage);
    // Starts as a valid PNG, so size is the only ground for refusal. It passes the limit by the
    // length of PNG.
    const big = Buffer.concat([PNG, Buffer.alloc(UPLOAD_MAX_BYTES)]);
    const res = await office.upload(UPLOAD, [{ filename: 'grande.png', bytes: big }]);
    assert.equal(res.status, 413);
    assert.deepEqual(res.json(), {
      sucesso: false,
      mensagem: 'O arquivo passa do limite de 8 MB.',
    });
    assert.deepEqual(await filesUnder(storage), before);
  });

  it('takes exactly one part, named photo', async () => {
    const cases: [string, Parameters<BackOfficeServer['upload']>[1]][] = [
      ['another field name', [{ field: 'arquivo', filename: 'a.png', bytes: PNG }]],
      [
        'two files',
        [
          { filename: 'a.png', bytes: PNG },
          { filename: 'b.png', bytes: PNG },
        ],
      ],
      ['no part at all', []],
      ['an empty file', [{ filename: 'a.png', bytes: Buffer.alloc(0) }]],
    ];
    for (const [what, parts] of cases) {
      const res = await office.upload(UPLOAD, parts);
      assert.equal(res.status, 400, `${what}: ${res.text}`);
      assert.equal(res.json().sucesso, false, what);
    }
    // A JSON body is the wrong kind of request and gets 415, while a form with the wrong parts
    // gets 400.
    const json = await office.post(UPLOAD, { photo: 'a.png' });
    assert.equal(json.status, 415);
  });

  it('keeps a file sent again under the same name as a second file, leaving no temporary files', async () => {
    const first = (await office.upload(UPLOAD, [{ filename: 'repetida.png', bytes: PNG }])).json();
    // The second upload carries GIF bytes under the same name, so reading both files back shows
    // that the first was not overwritten.
    const second = (await office.upload(UPLOAD, [{ filename: 'repetida.png', bytes: GIF }])).json();
    assert.notEqual(first.foto, second.foto);
    assert.deepEqual(await readFile(join(pictures, String(first.foto))), PNG);
    assert.deepEqual(await readFile(join(pictures, String(second.foto))), GIF);
    // A stored name cannot begin with a dot, since storedNameOf strips it (".htaccess" becomes
    // "htaccess"). Such a file would be a leftover, from this test or an earlier one.
    const leftovers = (await readdir(pictures)).filter((name) => name.startsWith('.'));
    assert.deepEqual(leftovers, []);
  });

  it('reads nothing without a session', async () => {
    const before = await filesUnder(storage);
    // The null in the last place sends the request without a session. The file itself is a good
    // one, so the 401 can only come from that.
    const res = await office.upload(UPLOAD, [{ filename: 'sem-sessao.png', bytes: PNG }], null);
    assert.equal(res.status, 401);
    assert.deepEqual(await filesUnder(storage), before);
  });
});
