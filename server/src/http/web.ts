import { existsSync } from 'node:fs';
import { realpath } from 'node:fs/promises';
import { basename, join, relative, sep } from 'node:path';

import fastifyStatic from '@fastify/static';
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';

import { NOT_FOUND, refusalOf } from './errors.ts';
import { homeShellMarkup, homeShellStyle, readShellData } from './homeShell.ts';
import { encode, indexPageOf, preferredEncoding, type IndexPage } from './webIndex.ts';

export const API_PREFIX = '/apiKorvane';
export const STORAGE_PREFIX = '/storage';
export const SITE_PREFIX = '/relatorios';

const RESERVED = [API_PREFIX, STORAGE_PREFIX, SITE_PREFIX];

function isUnder(path: string, prefix: string): boolean {
  return path === prefix || path.startsWith(`${prefix}/`);
}

function pathOf(request: FastifyRequest): string {
  const url = request.raw.url ?? '/';
  const end = url.search(/[?#]/);
  return end === -1 ? url : url.slice(0, end);
}

/**
 * Whether the stored file at `path` (under /storage/, as requested) is reached through a
 * symbolic link, anywhere on its way from the storage folder; a missing file is not.
 */
async function throughLink(storageDir: string, path: string): Promise<boolean> {
  let inside: string;
  try {
    inside = decodeURIComponent(path.slice(STORAGE_PREFIX.length + 1));
  } catch {
    return false;
  }
  const root = await realpath(storageDir);
  const wanted = join(root, inside);
  if (relative(root, wanted).startsWith(`..${sep}`)) return false;
  let real: string;
  try {
    real = await realpath(wanted);
  } catch {
    return false;
  }
  return real !== wanted.replace(/[\\/]+$/, '');
}

/**
 * Stored files (logos, crests, banners, documents). Folders are never listed, names starting
 * with a dot are not served, a file reached through a symbolic link is not either (nothing here
 * makes one: such a link could only lead out of the folder), and browsers are told not to guess
 * a type other than the one sent.
 */
export async function registerStorage(app: FastifyInstance, storageDir: string): Promise<void> {
  await app.register(async (scope) => {
    scope.addHook('onRequest', async (request, reply) => {
      if (await throughLink(storageDir, pathOf(request))) {
        return reply.code(404).send(refusalOf(NOT_FOUND));
      }
    });
    await scope.register(fastifyStatic, {
      root: storageDir,
      prefix: `${STORAGE_PREFIX}/`,
      index: false,
      list: false,
      dotfiles: 'ignore',
      setHeaders(res) {
        res.setHeader('X-Content-Type-Options', 'nosniff');
      },
    });
  });
}

// Expo names the files of a build after their content ("index-32ea5948….js", "logo.3c6c….png"):
// such a file never changes, so browsers may keep it for good. The rest (favicon, metadata) is
// checked again on every use.
const CONTENT_HASHED = /[.-][0-9a-f]{16,}\.[a-z0-9]+$/i;
const IMMUTABLE = 'public, max-age=31536000, immutable';

/** The cache rule of a file of the web build (its precompressed copy takes the original's). */
export function webCacheControl(filePath: string): string {
  const name = basename(filePath).replace(/\.(?:br|gz)$/, '');
  return CONTENT_HASHED.test(name) ? IMMUTABLE : 'no-cache';
}

/**
 * The web build's files at the root, each sent as its precompressed .br or .gz copy when the
 * browser takes it (scripts/compress-web.mjs writes them after the export). The Home's address
 * answers the index page with the shell of the Home drawn in; every other address of the app
 * answers the plain index page (see installNotFound).
 */
export async function registerWebBuild(app: FastifyInstance, webDir: string): Promise<void> {
  if (!existsSync(webDir)) return;
  await app.register(fastifyStatic, {
    root: webDir,
    prefix: '/',
    decorateReply: false,
    index: false,
    list: false,
    preCompressed: true,
    cacheControl: false,
    allowedPath: (pathName) => !RESERVED.some((prefix) => isUnder(pathName, prefix)),
    setHeaders(res, filePath) {
      res.setHeader('Cache-Control', webCacheControl(filePath));
      res.setHeader('Vary', 'Accept-Encoding');
      res.setHeader('X-Content-Type-Options', 'nosniff');
    },
  });

  app.get('/', async (request, reply) => {
    const page = await indexPageOf(webDir);
    if (!page) return sendIndex(request, reply, null);
    if (!page.withShell) return sendIndex(request, reply, page);
    let shell: string;
    try {
      shell = homeShellMarkup(await readShellData(app.db, page.logoUrl));
    } catch (error) {
      // The app loads the Home by itself: without the shell it only shows a little later.
      request.log.warn({ err: error }, 'the Home shell could not be drawn');
      return sendIndex(request, reply, page);
    }
    return sendHtml(request, reply, page.policy, page.withShell(homeShellStyle(), shell));
  });
}

/** The headers of every page the service sends: what it may load, and that it is never framed. */
export function pageHeaders(reply: FastifyReply, policy: string): FastifyReply {
  return reply
    .type('text/html; charset=utf-8')
    .header('Content-Security-Policy', policy)
    .header('X-Frame-Options', 'DENY')
    .header('X-Content-Type-Options', 'nosniff');
}

/** Pages of the service's own with nothing to load: no style, no script, no picture. */
const BARE_PAGE_POLICY =
  "default-src 'none'; base-uri 'none'; form-action 'none'; frame-ancestors 'none'";

function htmlHeaders(reply: FastifyReply, policy: string): FastifyReply {
  return pageHeaders(reply, policy)
    .header('Cache-Control', 'no-cache')
    .header('Vary', 'Accept-Encoding');
}

/** A page made for this answer, compressed as the browser takes it. */
function sendHtml(
  request: FastifyRequest,
  reply: FastifyReply,
  policy: string,
  text: string,
): FastifyReply {
  htmlHeaders(reply, policy);
  const encoding = preferredEncoding(request.headers['accept-encoding']);
  if (!encoding) return reply.send(text);
  return reply.header('Content-Encoding', encoding).send(encode(text, encoding));
}

/** The plain index page (compressed once per build), or the page saying how to make one. */
function sendIndex(
  request: FastifyRequest,
  reply: FastifyReply,
  page: IndexPage | null,
): FastifyReply {
  htmlHeaders(reply, page?.policy ?? BARE_PAGE_POLICY);
  if (!page) return reply.send(MISSING_BUILD_PAGE);
  const encoding = preferredEncoding(request.headers['accept-encoding']);
  if (!encoding) return reply.send(page.plain);
  return reply.header('Content-Encoding', encoding).send(page.plainEncoded[encoding]);
}

const MISSING_BUILD_PAGE = `<!doctype html>
<html lang="pt-BR">
<head><meta charset="utf-8"><title>Korvane</title></head>
<body>
<h1>Korvane</h1>
<p>A versão web do aplicativo ainda não foi gerada. Rode <code>npm run build:web</code> na raiz do projeto e recarregue esta página.</p>
</body>
</html>
`;

const PAGE_NOT_FOUND = `<!doctype html>
<html lang="pt-BR">
<head><meta charset="utf-8"><title>Página não encontrada</title></head>
<body><h1>Página não encontrada</h1></body>
</html>
`;

/**
 * Addresses no route answers. The API and the stored files answer JSON; the site answers an HTML
 * page; any other GET is a link into the single-page app (such as "/campeonatos-gerais?id=1"),
 * which its index page resolves in the browser.
 */
export function installNotFound(app: FastifyInstance, webDir: string | undefined): void {
  app.setNotFoundHandler(async (request: FastifyRequest, reply: FastifyReply) => {
    const path = pathOf(request);
    if (isUnder(path, SITE_PREFIX)) {
      return pageHeaders(reply.code(404), BARE_PAGE_POLICY).send(PAGE_NOT_FOUND);
    }
    const isRead = request.method === 'GET' || request.method === 'HEAD';
    if (!isRead || isUnder(path, API_PREFIX) || isUnder(path, STORAGE_PREFIX)) {
      return reply.code(404).send(refusalOf(NOT_FOUND));
    }
    return sendIndex(request, reply, webDir ? await indexPageOf(webDir) : null);
  });
}
