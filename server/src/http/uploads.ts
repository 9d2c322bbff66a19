import { randomBytes } from 'node:crypto';
import { mkdir, rename, unlink, writeFile } from 'node:fs/promises';
import { dirname, join, resolve, sep } from 'node:path';

import fastifyMultipart from '@fastify/multipart';
import type { FastifyInstance, FastifyRequest } from 'fastify';

import { Refusal } from './errors.ts';

/**
 * Files sent by the app (product pictures, account documents): a multipart form with one part,
 * `photo`. The file's bytes decide what it is; its name is never used as a path. It is stored
 * in a folder of the storage under `storedNameOf(name)`, so a later save that names the same
 * file (`foto`) finds it by passing that name through the same rule.
 *
 *   await uploadRoute(area, { path: '/upload.php', folder: 'produtos', kinds: IMAGE_KINDS });
 *
 * A file already stored under the same name is replaced: the app names files by their name
 * alone, so that is the only file a later save can mean.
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
      const stored = storedNameOf(name);
      if (!stored) throw new Refusal('Nome de arquivo inválido.', 400);
      const kind = kindOfBytes(bytes);
      if (!kind || !route.kinds.includes(kind)) {
        throw new Refusal(`O arquivo não é um ${kindsText(route.kinds)} válido.`, 415);
      }
      await storeFile(folder, stored, bytes);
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

/**
 * Writes the file under a temporary name beside its place and then renames it there, so a
 * reader never sees half a file and an upload cut short leaves nothing behind.
 */
async function storeFile(folder: string, stored: string, bytes: Buffer): Promise<void> {
  const target = join(folder, stored);
  if (dirname(target) !== folder) throw new Refusal('Nome de arquivo inválido.', 400);
  await mkdir(folder, { recursive: true });
  const temporary = join(folder, `.envio-${randomBytes(6).toString('hex')}.tmp`);
  try {
    await writeFile(temporary, bytes, { flag: 'wx' });
    await rename(temporary, target);
  } catch (error) {
    await unlink(temporary).catch(() => undefined);
    throw error;
  }
}
