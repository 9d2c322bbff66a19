import { randomBytes } from 'node:crypto';
import type { Dirent } from 'node:fs';
import { link, lstat, mkdir, readdir, unlink, writeFile } from 'node:fs/promises';
import { dirname, join, resolve, sep } from 'node:path';

import fastifyMultipart from '@fastify/multipart';
import type { FastifyInstance, FastifyRequest } from 'fastify';
import type { Kysely } from 'kysely';

import { Refusal } from './errors.ts';
import { housekeeping } from './housekeeping.ts';
import type { Database } from '../db/schema.ts';

/**
 * Files sent by the app (product pictures, account documents): a multipart form with one part,
 * `photo`. The file's bytes decide what it is; its name is never used as a path. Each upload is
 * stored in a folder of the storage under a name of its own, `uniqueNameOf(storedNameOf(name))`
 * ("Foto.JPG" → "Foto-3f9a0c12b7d4.JPG"), and noted in `envios` under the name the app sent.
 * A file once stored is never replaced: two uploads of one name are two files.
 *
 *   await uploadRoute(area, { path: '/upload.php', folder: 'produtos', kinds: IMAGE_KINDS });
 *
 * The app names its upload in the record's save (`foto`) by the file's name alone, so the save
 * asks `resolveUpload` which file that is: the latest one the operator sent under that name
 * that no record has taken yet; failing that, the file the record already has under that name;
 * failing that, a file stored under the name itself (files from before, the demo's). The record
 * keeps the file's own name. A save that arrives before its upload keeps the name itself, and
 * the upload, when it lands, points such a record (one whose file is not there) at itself.
 */

export const UPLOAD_MAX_BYTES = 8 * 1024 * 1024;
export const UPLOAD_FIELD = 'photo';
/** Room for a readable name; longer ones are cut, the extension kept. */
export const STORED_NAME_MAX = 100;

export type FileKind = 'png' | 'jpeg' | 'gif' | 'webp' | 'pdf';
export const IMAGE_KINDS: readonly FileKind[] = ['png', 'jpeg', 'gif', 'webp'];

/** Endings a stored name keeps; any other ending loses its dot, so nothing is served as a page. */
const KEPT_EXTENSIONS = new Set(['png', 'jpg', 'jpeg', 'gif', 'webp', 'pdf']);

const KIND_NAMES: Record<FileKind, string> = {
  png: 'PNG',
  jpeg: 'JPEG',
  gif: 'GIF',
  webp: 'WebP',
  pdf: 'PDF',
};

/**
 * The name a file sent as `name` is stored under, or null for a name that tries to reach
 * elsewhere: one holding a slash or backslash, "..", or a control character. Otherwise accents
 * are dropped and every run of other characters than letters, digits, "_" and "-" becomes one
 * "-"; only a known ending (".png", ".jpg", ".pdf" ...) keeps its dot. "Foto da Camisa.JPG"
 * becomes "Foto-da-Camisa.JPG", "pagina.html" becomes "pagina-html".
 */
export function storedNameOf(name: string): string | null {
  return safeNameOf(name);
}

/** Hex digits that make a stored name unique. */
const UNIQUE_DIGITS = 12;

/** `stored` with a random part before its ending, within `STORED_NAME_MAX`. */
export function uniqueNameOf(stored: string): string {
  const ending = /\.[A-Za-z0-9]{1,5}$/.exec(stored)?.[0] ?? '';
  const base = stored
    .slice(0, stored.length - ending.length)
    .slice(0, STORED_NAME_MAX - ending.length - UNIQUE_DIGITS - 1)
    .replace(/-+$/, '');
  return `${base}-${randomBytes(UNIQUE_DIGITS / 2).toString('hex')}${ending}`;
}

function safeNameOf(name: string): string | null {
  if (!name || /[\u0000-\u001f\u007f-\u009f/\\]/.test(name) || name.includes('..')) return null;
  const folded = name.normalize('NFD').replace(/\p{M}/gu, '');
  const ending = /\.([A-Za-z0-9]{1,5})$/.exec(folded);
  const kept = ending && KEPT_EXTENSIONS.has(ending[1].toLowerCase()) ? ending[0] : '';
  const base = (kept ? folded.slice(0, -kept.length) : folded)
    .replace(/[^A-Za-z0-9_-]+/g, '-')
    .replace(/^-+|-+$/g, '')
    .slice(0, STORED_NAME_MAX - kept.length)
    .replace(/-+$/, '');
  return base ? base + kept : null;
}

/** What a file is by its first bytes, whatever its name and declared type say. */
export function kindOfBytes(bytes: Buffer): FileKind | null {
  const ascii = (start: number, end: number) => bytes.subarray(start, end).toString('latin1');
  if (
    bytes.length >= 24 &&
    bytes.subarray(0, 8).equals(Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a])) &&
    ascii(12, 16) === 'IHDR'
  ) {
    return 'png';
  }
  if (bytes.length >= 4 && bytes[0] === 0xff && bytes[1] === 0xd8 && bytes[2] === 0xff) {
    return 'jpeg';
  }
  if (bytes.length >= 10 && (ascii(0, 6) === 'GIF87a' || ascii(0, 6) === 'GIF89a')) return 'gif';
  if (bytes.length >= 16 && ascii(0, 4) === 'RIFF' && ascii(8, 12) === 'WEBP') return 'webp';
  if (bytes.length >= 8 && ascii(0, 5) === '%PDF-') return 'pdf';
  return null;
}

export interface UploadRoute {
  /** The route's path inside its area, such as "/upload.php". */
  path: string;
  /** The storage folder the files go to, such as "produtos". */
  folder: string;
  kinds: readonly FileKind[];
  maxBytes?: number;
  /**
   * Points the operator's records that name `sent` but have no file there (saved before their
   * upload landed) at `stored`. The upload stays free for a save to take.
   */
  /** Whether a record of the folder's table names the stored file `arquivo`. */
  heldBy: (db: Kysely<Database>, arquivo: string) => Promise<boolean>;
  relink?: (
    db: Kysely<Database>,
    sent: string,
    stored: string,
    operatorId: number,
  ) => Promise<void>;
}

/** The answer of an upload that was stored: `foto` is the name it was stored under. */
export interface UploadAnswer {
  sucesso: true;
  mensagem: string;
  foto: string;
}

const MULTIPART_ERRORS: Record<string, string> = {
  FST_FILES_LIMIT: 'Envie um arquivo só, no campo photo.',
  FST_PARTS_LIMIT: 'Envie um arquivo só, no campo photo.',
  FST_FIELDS_LIMIT: 'Envie um arquivo só, no campo photo.',
  FST_PROTO_VIOLATION: 'Envie um arquivo só, no campo photo.',
};

function kindsText(kinds: readonly FileKind[]): string {
  const names = kinds.map((kind) => KIND_NAMES[kind]);
  return names.length > 1 ? `${names.slice(0, -1).join(', ')} ou ${names.at(-1)}` : names[0];
}

/** Registers one upload route; multipart forms are read by it alone. */
export async function uploadRoute(app: FastifyInstance, route: UploadRoute): Promise<void> {
  const maxBytes = route.maxBytes ?? UPLOAD_MAX_BYTES;
  const folder = resolve(app.storageDir, route.folder);
  if (!folder.startsWith(resolve(app.storageDir) + sep)) {
    throw new Error(`Pasta de envio fora do armazenamento: ${route.folder}`);
  }

  // Files left half-written by a service that stopped mid-upload.
  housekeeping(app, `envios interrompidos em ${route.folder}`, () => sweepLeftovers(folder));
  housekeeping(app, `envios sem registro em ${route.folder}`, () =>
    sweepUntaken(app.db, route, folder),
  );

  await app.register(async (scope) => {
    await scope.register(fastifyMultipart, {
      limits: {
        fileSize: maxBytes,
        files: 1,
        fields: 0,
        parts: 1,
        headerPairs: 50,
      },
    });

    scope.post(route.path, async (request): Promise<UploadAnswer> => {
      const { name, bytes } = await receivePhoto(request, maxBytes);
      const sent = storedNameOf(name);
      if (!sent) throw new Refusal('Nome de arquivo inválido.', 400);
      const kind = kindOfBytes(bytes);
      if (!kind || !route.kinds.includes(kind)) {
        throw new Refusal(`O arquivo não é um ${kindsText(route.kinds)} válido.`, 415);
      }
      const stored = await storeFile(folder, sent, bytes);
      try {
        await app.db.transaction().execute(async (trx) => {
          await route.relink?.(trx, sent, stored, request.operator.id);
          await trx
            .insertInto('envios')
            .values({
              pasta: route.folder,
              nome_chave: sent,
              arquivo: stored,
              id_operador: request.operator.id,
              id_registro: null,
              created_at: new Date().toISOString(),
            })
            .execute();
        });
      } catch (error) {
        // Unnoted, the file could never be named by a save: it goes.
        await unlink(join(folder, stored)).catch(() => undefined);
        throw error;
      }
      return { sucesso: true, mensagem: 'Arquivo recebido.', foto: stored };
    });
  });
}

async function receivePhoto(
  request: FastifyRequest,
  maxBytes: number,
): Promise<{ name: string; bytes: Buffer }> {
  if (!request.isMultipart()) {
    throw new Refusal('Envie o arquivo como multipart/form-data, no campo photo.', 415);
  }
  let photo: { name: string; bytes: Buffer } | null = null;
  try {
    // The name as sent, folders and all, so that the naming rule sees what the client wrote.
    for await (const part of request.parts({ preservePath: true })) {
      if (part.type !== 'file' || part.fieldname !== UPLOAD_FIELD || photo) {
        throw new Refusal(MULTIPART_ERRORS.FST_FILES_LIMIT, 400);
      }
      photo = { name: part.filename, bytes: await part.toBuffer() };
    }
  } catch (error) {
    if (error instanceof Refusal) throw error;
    const code = (error as { code?: unknown }).code;
    if (code === 'FST_REQ_FILE_TOO_LARGE') {
      const megabytes = Math.floor(maxBytes / (1024 * 1024));
      throw new Refusal(`O arquivo passa do limite de ${megabytes} MB.`, 413);
    }
    if (typeof code === 'string' && MULTIPART_ERRORS[code]) {
      throw new Refusal(MULTIPART_ERRORS[code], 400);
    }
    if (error instanceof Error && /multipart|part terminated|end of/i.test(error.message)) {
      throw new Refusal('O envio chegou incompleto; tente novamente.', 400);
    }
    throw error;
  }
  if (!photo) throw new Refusal('Nenhum arquivo no campo photo.', 400);
  if (photo.bytes.length === 0) throw new Refusal('O arquivo enviado está vazio.', 400);
  return photo;
}

/** Temporary files of uploads: dot files, never served. */
const TEMPORARY = /^\.envio-[0-9a-f]+\.tmp$/;
/** A temporary file this old belongs to no upload still running (a request takes a minute). */
export const LEFTOVER_AGE_MS = 10 * 60 * 1000;

/**
 * Writes the file under a temporary name beside its place and then links it under a new unique
 * name, which fails rather than replace a file that is there; a reader never sees half a file
 * and an upload cut short leaves nothing behind. Answers the name it was stored under.
 */
async function storeFile(folder: string, sent: string, bytes: Buffer): Promise<string> {
  await mkdir(folder, { recursive: true });
  const temporary = join(folder, `.envio-${randomBytes(6).toString('hex')}.tmp`);
  try {
    await writeFile(temporary, bytes, { flag: 'wx' });
    for (let attempt = 0; ; attempt += 1) {
      const stored = uniqueNameOf(sent);
      const target = join(folder, stored);
      if (dirname(target) !== folder) throw new Refusal('Nome de arquivo inválido.', 400);
      try {
        await link(temporary, target);
        return stored;
      } catch (error) {
        if ((error as { code?: unknown }).code !== 'EEXIST' || attempt >= 3) throw error;
      }
    }
  } finally {
    await unlink(temporary).catch(() => undefined);
  }
}

/** Deletes the temporary files of uploads older than `LEFTOVER_AGE_MS` in `folder`. */
export async function sweepLeftovers(folder: string, now = Date.now()): Promise<number> {
  let entries: Dirent[];
  try {
    entries = await readdir(folder, { withFileTypes: true });
  } catch {
    return 0;
  }
  let removed = 0;
  for (const entry of entries) {
    if (!entry.isFile() || !TEMPORARY.test(entry.name)) continue;
    const path = join(folder, entry.name);
    try {
      const info = await lstat(path);
      if (now - info.mtimeMs < LEFTOVER_AGE_MS) continue;
      await unlink(path);
      removed += 1;
    } catch {
      // Gone meanwhile: its upload finished.
    }
  }
  return removed;
}

/**
 * An upload no save has taken within this long was picked and then left (the app uploads a
 * picture as soon as it is picked): its file goes, unless a record names it anyway.
 */
export const UNTAKEN_DAYS = 7;

/** Deletes the uploads of `route` untaken for `UNTAKEN_DAYS` that no record names. */
export async function sweepUntaken(
  db: Kysely<Database>,
  route: UploadRoute,
  folder: string,
  now = new Date(),
): Promise<number> {
  const cutoff = new Date(now.getTime() - UNTAKEN_DAYS * 24 * 60 * 60 * 1000).toISOString();
  const untaken = await db
    .selectFrom('envios')
    .select(['id', 'arquivo'])
    .where('pasta', '=', route.folder)
    .where('id_registro', 'is', null)
    .where('created_at', '<', cutoff)
    .orderBy('id')
    .execute();
  let removed = 0;
  for (const upload of untaken) {
    const gone = await db.transaction().execute(async (trx) => {
      // Named by a record all the same (a save that beat its upload, or that sent the stored
      // name): it stays.
      if (await route.heldBy(trx, upload.arquivo)) return false;
      const deleted = await trx
        .deleteFrom('envios')
        .where('id', '=', upload.id)
        .where('id_registro', 'is', null)
        .executeTakeFirst();
      return Number(deleted.numDeletedRows) === 1;
    });
    if (!gone) continue;
    await unlink(join(folder, upload.arquivo)).catch(() => undefined);
    removed += 1;
  }
  return removed;
}

/** Which stored file a save's `foto` means, and the upload it takes (if it takes one). */
export interface ResolvedUpload {
  arquivo: string;
  /** The `envios` row the save takes for its record; see `claimUpload`. */
  claim: number | null;
}

/**
 * The stored file that `sent` (the name a save sends in `foto`, already made safe by
 * `storedNameOf`) means for the operator's record whose file is `current` (null for a new
 * record); see the top of this file.
 */
export async function resolveUpload(
  db: Kysely<Database>,
  folder: string,
  operatorId: number,
  sent: string,
  current: string | null,
): Promise<ResolvedUpload> {
  const fresh = await db
    .selectFrom('envios')
    .select(['id', 'arquivo'])
    .where('pasta', '=', folder)
    .where('nome_chave', '=', sent)
    .where('id_operador', '=', operatorId)
    .where('id_registro', 'is', null)
    .orderBy('id', 'desc')
    .executeTakeFirst();
  if (fresh) return { arquivo: fresh.arquivo, claim: fresh.id };
  if (current && current !== sent) {
    const own = await db
      .selectFrom('envios')
      .select('id')
      .where('pasta', '=', folder)
      .where('arquivo', '=', current)
      .where('nome_chave', '=', sent)
      .executeTakeFirst();
    if (own) return { arquivo: current, claim: null };
  }
  return { arquivo: sent, claim: null };
}

/** Notes that `recordId` took the upload `claim` (from `resolveUpload`). */
export async function claimUpload(
  db: Kysely<Database>,
  claim: number | null,
  recordId: number,
): Promise<void> {
  if (claim === null) return;
  await db.updateTable('envios').set({ id_registro: recordId }).where('id', '=', claim).execute();
}

/**
 * Whether no file `name` is in `folder`: a record naming it was saved before its upload
 * landed. For `UploadRoute.relink`.
 */
export async function isMissing(folder: string, name: string): Promise<boolean> {
  try {
    await lstat(join(folder, name));
    return false;
  } catch {
    return true;
  }
}
