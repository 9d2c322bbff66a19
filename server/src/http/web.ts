import { existsSync } from 'node:fs';
import { readFile } from 'node:fs/promises';
import { join } from 'node:path';

import fastifyStatic from '@fastify/static';
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';

import { NOT_FOUND, refusalOf } from './errors.ts';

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
 * Stored files (logos, crests, banners, documents). Folders are never listed, names starting
 * with a dot are not served, and browsers are told not to guess a type other than the one sent.
 */
export async function registerStorage(app: FastifyInstance, storageDir: string): Promise<void> {
  await app.register(fastifyStatic, {
    root: storageDir,
    prefix: `${STORAGE_PREFIX}/`,
    index: false,
    list: false,
    dotfiles: 'ignore',
    setHeaders(res) {
      res.setHeader('X-Content-Type-Options', 'nosniff');
    },
  });
}

/** The web build's files at the root; its index page answers every other address (see below). */
export async function registerWebBuild(app: FastifyInstance, webDir: string): Promise<void> {
  if (!existsSync(webDir)) return;
  await app.register(fastifyStatic, {
    root: webDir,
    prefix: '/',
    decorateReply: false,
    list: false,
    allowedPath: (pathName) => !RESERVED.some((prefix) => isUnder(pathName, prefix)),
  });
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
      return reply.code(404).type('text/html; charset=utf-8').send(PAGE_NOT_FOUND);
    }
    const isRead = request.method === 'GET' || request.method === 'HEAD';
    if (!isRead || isUnder(path, API_PREFIX) || isUnder(path, STORAGE_PREFIX)) {
      return reply.code(404).send(refusalOf(NOT_FOUND));
    }
    const index = webDir ? await readIndex(webDir) : null;
    reply.type('text/html; charset=utf-8').header('Cache-Control', 'no-cache');
    return reply.send(index ?? MISSING_BUILD_PAGE);
  });
}

async function readIndex(webDir: string): Promise<string | null> {
  try {
    return await readFile(join(webDir, 'index.html'), 'utf8');
  } catch {
    return null;
  }
}
