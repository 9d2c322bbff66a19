// Writes a Brotli (.br) and a gzip (.gz) copy beside each text file of the web build, which the
// service then sends to browsers that take them, without compressing on every request.
//   node scripts/compress-web.mjs [folder]   (dist/ by default)
import { readdir, readFile, rm, stat, writeFile } from 'node:fs/promises';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { promisify } from 'node:util';
import { brotliCompress, constants, gzip } from 'node:zlib';

const repoRoot = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');
const brotli = promisify(brotliCompress);
const gzipped = promisify(gzip);

/** Kinds that shrink; pictures and archives are compressed already. */
const COMPRESSIBLE = new Set([
  '.js',
  '.mjs',
  '.css',
  '.html',
  '.json',
  '.map',
  '.svg',
  '.txt',
  '.ttf',
  '.otf',
  '.ico',
  '.wasm',
]);
const COPIES = ['.br', '.gz'];
/** Below this the headers outweigh the gain. */
const SMALLEST = 1024;

async function filesBelow(folder) {
  const found = [];
  for (const entry of await readdir(folder, { withFileTypes: true })) {
    const file = path.join(folder, entry.name);
    if (entry.isDirectory()) found.push(...(await filesBelow(file)));
    else if (entry.isFile()) found.push(file);
  }
  return found;
}

async function compressOne(file) {
  const bytes = await readFile(file);
  const isText = !['.ttf', '.otf', '.ico', '.wasm'].includes(path.extname(file));
  const [br, gz] = await Promise.all([
    brotli(bytes, {
      params: {
        [constants.BROTLI_PARAM_MODE]: isText
          ? constants.BROTLI_MODE_TEXT
          : constants.BROTLI_MODE_GENERIC,
        [constants.BROTLI_PARAM_QUALITY]: constants.BROTLI_MAX_QUALITY,
        [constants.BROTLI_PARAM_SIZE_HINT]: bytes.length,
      },
    }),
    gzipped(bytes, { level: 9 }),
  ]);
  let saved = 0;
  for (const [suffix, copy] of [
    ['.br', br],
    ['.gz', gz],
  ]) {
    // A copy that saves nothing is not kept: the original is sent instead.
    if (copy.length < bytes.length * 0.95) {
      await writeFile(file + suffix, copy);
      saved += 1;
    } else {
      await rm(file + suffix, { force: true });
    }
  }
  return { bytes: bytes.length, br: br.length, saved };
}

/** Compresses every text file below `folder`; drops copies whose original is gone. */
export async function compressWeb(folder = path.join(repoRoot, 'dist')) {
  const files = await filesBelow(folder);
  const originals = new Set(files.filter((f) => !COPIES.includes(path.extname(f))));
  for (const file of files) {
    if (COPIES.includes(path.extname(file)) && !originals.has(file.slice(0, -3))) {
      await rm(file, { force: true });
    }
  }
  const chosen = [];
  for (const file of originals) {
    if (!COMPRESSIBLE.has(path.extname(file).toLowerCase())) continue;
    if ((await stat(file)).size < SMALLEST) {
      for (const suffix of COPIES) await rm(file + suffix, { force: true });
      continue;
    }
    chosen.push(file);
  }
  const results = await Promise.all(chosen.map(compressOne));
  const before = results.reduce((sum, r) => sum + r.bytes, 0);
  const after = results.reduce((sum, r) => sum + r.br, 0);
  return { files: results.filter((r) => r.saved > 0).length, before, after };
}

if (process.argv[1] && path.resolve(process.argv[1]) === fileURLToPath(import.meta.url)) {
  const folder = process.argv[2] ? path.resolve(process.argv[2]) : undefined;
  const { files, before, after } = await compressWeb(folder);
  console.log(
    `Compressed ${files} files of the web build: ${Math.round(before / 1024)} KiB, ${Math.round(after / 1024)} KiB as Brotli.`,
  );
}
