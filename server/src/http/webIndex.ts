import type { Dirent } from 'node:fs';
import { readdir, readFile, stat } from 'node:fs/promises';
import { join, relative, sep } from 'node:path';
import { brotliCompressSync, constants as zlib, gzipSync } from 'node:zlib';

import { HOME_SHELL_ID } from './homeShell.ts';
import { escapeHtml } from '../site/html.ts';

/**
 * The web build's index page, as the service sends it: Expo's page with the two font faces
 * the app waits for announced (so they download beside the scripts instead of after them),
 * and, for the Home's address, with the server-drawn shell of the Home inlined.
 * Read again whenever the build's index.html changes.
 */

export type Encoding = 'br' | 'gzip';

/** The empty root of Expo's page; a page whose root is already drawn gets no shell. */
const EMPTY_ROOT = '<div id="root"></div>';
const HEAD_END = /<\/head>/i;
const BODY_END = /<\/body>/i;

// The faces the app's root loads before it draws anything (see the root's useFonts).
const APP_FONT = /^Jost_(?:400Regular|600SemiBold)\.[0-9a-f]{8,}\.ttf$/;
const APP_LOGO = /^assets\/src\/assets\/logo\.[0-9a-f]{8,}\.png$/;

// Build settings that send the app's requests or pictures elsewhere: then the shell, drawn from
// this service's own data, could show other cups than the app.
const ELSEWHERE_SETTINGS = ['EXPO_PUBLIC_API_BASE_URL', 'EXPO_PUBLIC_STORAGE_BASE_URL'];

export interface IndexPage {
  /** The Content-Security-Policy the page is sent with (see `webAppPolicy`). */
  policy: string;
  /** The page for every address but the Home's. */
  plain: string;
  /** The plain page, compressed once per build. */
  plainEncoded: Record<Encoding, Buffer>;
  /** The logo of the web build, for the shell. */
  logoUrl: string | null;
  /** The Home's page with `style` in its head and `shell` before the root, or null. */
  withShell: ((style: string, shell: string) => string) | null;
}

/** Brotli or gzip, as the client's Accept-Encoding prefers; none when it takes neither. */
export function preferredEncoding(acceptEncoding: string | string[] | undefined): Encoding | null {
  const header = Array.isArray(acceptEncoding) ? acceptEncoding.join(',') : (acceptEncoding ?? '');
  const weights = new Map<string, number>();
  for (const part of header.toLowerCase().split(',')) {
    const [name, ...params] = part.trim().split(';');
    if (!name) continue;
    const q = params.map((p) => p.trim()).find((p) => p.startsWith('q='));
    const weight = q === undefined ? 1 : Number(q.slice(2));
    weights.set(name, Number.isFinite(weight) ? weight : 0);
  }
  const weightOf = (name: string) => weights.get(name) ?? weights.get('*') ?? 0;
  if (weightOf('br') > 0 && weightOf('br') >= weightOf('gzip')) return 'br';
  if (weightOf('gzip') > 0) return 'gzip';
  return null;
}

/** `text` compressed; `thorough` for what is compressed once and sent many times. */
export function encode(text: string, encoding: Encoding, thorough = false): Buffer {
  const bytes = Buffer.from(text, 'utf8');
  if (encoding === 'gzip') return gzipSync(bytes, { level: thorough ? 9 : 6 });
  return brotliCompressSync(bytes, {
    params: {
      [zlib.BROTLI_PARAM_MODE]: zlib.BROTLI_MODE_TEXT,
      [zlib.BROTLI_PARAM_QUALITY]: thorough ? 11 : 5,
      [zlib.BROTLI_PARAM_SIZE_HINT]: bytes.length,
    },
  });
}

async function filesBelow(folder: string): Promise<string[]> {
  let entries: Dirent[];
  try {
    entries = await readdir(folder, { withFileTypes: true });
  } catch {
    return [];
  }
  const found: string[] = [];
  for (const entry of entries) {
    const path = join(folder, entry.name);
    if (entry.isDirectory()) found.push(...(await filesBelow(path)));
    else if (entry.isFile()) found.push(path);
  }
  return found;
}

/** The address the app itself uses for a file of the build (Expo keeps "@" and the like). */
function addressOf(webDir: string, file: string): string {
  return encodeURI(`/${relative(webDir, file).split(sep).join('/')}`);
}

/** The build's settings (build-settings.json), or none. */
async function buildSettings(webDir: string): Promise<Record<string, unknown>> {
  let settings: unknown;
  try {
    settings = JSON.parse(await readFile(join(webDir, 'build-settings.json'), 'utf8'));
  } catch {
    return {};
  }
  return typeof settings === 'object' && settings !== null
    ? (settings as Record<string, unknown>)
    : {};
}

function shellAllowed(settings: Record<string, unknown>): boolean {
  return !ELSEWHERE_SETTINGS.some(
    (key) => typeof settings[key] === 'string' && settings[key] !== '',
  );
}

/** The origin of an address setting ("https://api.example.com"), or null for none or a bad one. */
function originOf(value: unknown): string | null {
  if (typeof value !== 'string' || value === '') return null;
  try {
    const url = new URL(value);
    return url.protocol === 'https:' || url.protocol === 'http:' ? url.origin : null;
  } catch {
    return null;
  }
}

/**
 * What the web app's pages may load: its scripts only from this service (the build has no
 * inline script), styles from here and inline (the page's own reset, the Home's shell and the
 * styles the app's views and fonts write at run time), pictures from here, as data and as the
 * picker's in-memory files, requests to this service and to those in-memory files (an upload
 * reads the picked picture back with a fetch of its blob: address). A build that sends its requests or its
 * pictures elsewhere (its settings) may reach that origin too. No page may be framed.
 */
export function webAppPolicy(settings: Record<string, unknown> = {}): string {
  const api = originOf(settings.EXPO_PUBLIC_API_BASE_URL);
  const storage = originOf(settings.EXPO_PUBLIC_STORAGE_BASE_URL);
  const plus = (...origins: (string | null)[]) =>
    origins
      .filter((origin): origin is string => origin !== null)
      .map((origin) => ` ${origin}`)
      .join('');
  return [
    "default-src 'self'",
    "script-src 'self'",
    "style-src 'self' 'unsafe-inline'",
    `img-src 'self' data: blob:${plus(storage, api)}`,
    "font-src 'self' data:",
    `connect-src 'self' blob: data:${plus(api, storage)}`,
    `media-src 'self' blob:${plus(storage)}`,
    "object-src 'none'",
    "base-uri 'self'",
    "form-action 'self'",
    "frame-ancestors 'none'",
  ].join('; ');
}

function insertBefore(text: string, marker: RegExp | string, addition: string): string | null {
  const at = typeof marker === 'string' ? text.indexOf(marker) : text.search(marker);
  return at === -1 ? null : text.slice(0, at) + addition + text.slice(at);
}

async function buildPage(webDir: string, original: string): Promise<IndexPage> {
  const settings = await buildSettings(webDir);
  const files = await filesBelow(join(webDir, 'assets'));
  const fonts = files
    .filter((file) => APP_FONT.test(file.slice(file.lastIndexOf(sep) + 1)))
    .map((file) => addressOf(webDir, file))
    .sort();
  const logo = files.find((file) => APP_LOGO.test(relative(webDir, file).split(sep).join('/')));

  const preloads = fonts
    .map(
      (url) =>
        `<link rel="preload" href="${escapeHtml(url)}" as="font" type="font/ttf" crossorigin>`,
    )
    .join('');
  // At the end of the body: a font preload in the head holds the first paint back a while.
  const plain = (preloads && insertBefore(original, BODY_END, preloads)) || original;

  let withShell: IndexPage['withShell'] = null;
  // The shell goes in only where the page has a head, an empty root and no shell of its own.
  if (
    HEAD_END.test(plain) &&
    plain.includes(EMPTY_ROOT) &&
    !plain.includes(`id="${HOME_SHELL_ID}"`) &&
    shellAllowed(settings)
  ) {
    withShell = (style, shell) =>
      insertBefore(insertBefore(plain, HEAD_END, style) ?? plain, EMPTY_ROOT, shell) ?? plain;
  }

  return {
    policy: webAppPolicy(settings),
    plain,
    plainEncoded: { br: encode(plain, 'br', true), gzip: encode(plain, 'gzip', true) },
    logoUrl: logo ? addressOf(webDir, logo) : null,
    withShell,
  };
}

const pages = new Map<string, { version: string; page: Promise<IndexPage> }>();

/** The index page of the build in `webDir`, or null when the build has none. */
export async function indexPageOf(webDir: string): Promise<IndexPage | null> {
  const file = join(webDir, 'index.html');
  let version: string;
  try {
    const info = await stat(file);
    version = `${info.mtimeMs}:${info.size}`;
  } catch {
    return null;
  }
  const known = pages.get(webDir);
  if (known?.version === version) return known.page;
  const page = readFile(file, 'utf8').then((text) => buildPage(webDir, text));
  pages.set(webDir, { version, page });
  try {
    return await page;
  } catch {
    pages.delete(webDir);
    return null;
  }
}
