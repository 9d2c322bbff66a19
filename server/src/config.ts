import { resolve } from 'node:path';
import { fileURLToPath } from 'node:url';

import type { DemoRolePasswords } from './auth/operators.ts';
import { PUSH_DEFAULTS } from './push/sender.ts';

export interface Config {
  port: number;
  host: string;
  /** Database file and stored files. */
  dataDir: string;
  /**
   * The PostgreSQL database to use instead of the data folder's file (`KORVANE_DATABASE_URL`,
   * `postgres://…`), for several instances behind one address; null for the file.
   */
  databaseUrl: string | null;
  /** The app's web build, served at the root. */
  webDir: string;
  /** The demo operator's sign-in for the back office (`KORVANE_DEMO_EMAIL`). */
  demoEmail: string;
  /**
   * The demo operator's password (`KORVANE_DEMO_PASSWORD`). A setting of the local demo, printed
   * at start-up so the back office can be tried; give any deployment its own.
   */
  demoPassword: string;
  /**
   * The passwords the demo's `financeiro` and `mesario` are created with on the first start
   * (`KORVANE_DEMO_FINANCEIRO_PASSWORD`, `KORVANE_DEMO_MESARIO_PASSWORD`); settings of the local
   * demo as the admin's.
   */
  demoRolePasswords: DemoRolePasswords;
  /**
   * The proxies whose forwarded headers are believed (`KORVANE_TRUST_PROXY`): off by default, so
   * a client cannot claim another address. Behind a proxy, its address (or hop count) makes the
   * client's own address reach the sign-in limits and HTTPS reach the session cookie.
   */
  trustProxy: TrustProxy;
  /** Open connections held at once (`KORVANE_MAX_CONNECTIONS`); beyond it new ones are dropped. */
  maxConnections: number;
  /** The push outbox's sender; see push/sender.ts. */
  push: PushConfig;
}

export interface PushConfig {
  /** The push gateway (`KORVANE_PUSH_URL`), Expo's push service by default. */
  url: string;
  /** The sender's rest when nothing waits (`KORVANE_PUSH_POLL_MS`). */
  pollMs: number;
  /** The first retry's delay, doubled at each further one (`KORVANE_PUSH_RETRY_MS`). */
  retryBaseMs: number;
}

/** As the framework takes it: off, every proxy, a hop count, or proxies' addresses and ranges. */
export type TrustProxy = boolean | number | string[];

export const DEFAULT_MAX_CONNECTIONS = 500;

export const DEFAULT_DEMO_EMAIL = 'organizador@korvane.com.br';
export const DEFAULT_DEMO_PASSWORD = 'korvane-demo';
export const DEFAULT_DEMO_ROLE_PASSWORDS: DemoRolePasswords = {
  financeiro: 'korvane-financeiro',
  mesario: 'korvane-mesario',
};

/** The repository's `dist` folder, where `npm run build:web` puts the web build. */
const DEFAULT_WEB_DIR = fileURLToPath(new URL('../../dist', import.meta.url));

/** Settings from the environment; relative folders are taken from the working directory. */
export function readConfig(env: NodeJS.ProcessEnv = process.env, cwd = process.cwd()): Config {
  return {
    port: portOf(env.PORT),
    host: env.HOST || '0.0.0.0',
    dataDir: resolve(cwd, env.KORVANE_DATA || './data'),
    databaseUrl: databaseUrlOf(env.KORVANE_DATABASE_URL),
    webDir: env.KORVANE_WEB_DIR ? resolve(cwd, env.KORVANE_WEB_DIR) : DEFAULT_WEB_DIR,
    demoEmail: demoEmailOf(env.KORVANE_DEMO_EMAIL),
    demoPassword: demoPasswordOf(env.KORVANE_DEMO_PASSWORD),
    demoRolePasswords: {
      financeiro: demoPasswordOf(
        env.KORVANE_DEMO_FINANCEIRO_PASSWORD,
        'KORVANE_DEMO_FINANCEIRO_PASSWORD',
        DEFAULT_DEMO_ROLE_PASSWORDS.financeiro,
      ),
      mesario: demoPasswordOf(
        env.KORVANE_DEMO_MESARIO_PASSWORD,
        'KORVANE_DEMO_MESARIO_PASSWORD',
        DEFAULT_DEMO_ROLE_PASSWORDS.mesario,
      ),
    },
    trustProxy: trustProxyOf(env.KORVANE_TRUST_PROXY),
    maxConnections: maxConnectionsOf(env.KORVANE_MAX_CONNECTIONS),
    push: {
      url: pushUrlOf(env.KORVANE_PUSH_URL),
      pollMs: millisecondsOf(
        env.KORVANE_PUSH_POLL_MS,
        'KORVANE_PUSH_POLL_MS',
        PUSH_DEFAULTS.pollMs,
      ),
      retryBaseMs: millisecondsOf(
        env.KORVANE_PUSH_RETRY_MS,
        'KORVANE_PUSH_RETRY_MS',
        PUSH_DEFAULTS.retryBaseMs,
      ),
    },
  };
}

function demoEmailOf(value: string | undefined): string {
  if (value === undefined || value.trim() === '') return DEFAULT_DEMO_EMAIL;
  const email = value.trim().toLowerCase();
  if (!/^[^\s@]+@[^\s@]+$/.test(email) || email.length > 254) {
    throw new Error(`KORVANE_DEMO_EMAIL inválido: "${value}" (use um e-mail).`);
  }
  return email;
}

function demoPasswordOf(
  value: string | undefined,
  name = 'KORVANE_DEMO_PASSWORD',
  fallback = DEFAULT_DEMO_PASSWORD,
): string {
  if (value === undefined || value === '') return fallback;
  if (value.length < 8 || value.length > 1024) {
    throw new Error(`${name} deve ter de 8 a 1024 caracteres.`);
  }
  return value;
}

function databaseUrlOf(value: string | undefined): string | null {
  const url = (value ?? '').trim();
  if (url === '') return null;
  if (!/^postgres(ql)?:\/\/./i.test(url)) {
    throw new Error('KORVANE_DATABASE_URL inválido (use postgres://usuário:senha@máquina/banco).');
  }
  return url;
}

function portOf(value: string | undefined): number {
  if (value === undefined || value.trim() === '') return 8080;
  const port = Number(value);
  if (!Number.isInteger(port) || port < 0 || port > 65535) {
    throw new Error(`PORT inválida: "${value}" (use um número de 0 a 65535).`);
  }
  return port;
}

/**
 * "" or "false": no proxy is trusted; "true": every peer is (only when nothing reaches the
 * service but through the proxy); a number: that many proxies in front; otherwise a
 * comma-separated list of addresses, ranges ("10.0.0.0/8") or the names "loopback",
 * "linklocal", "uniquelocal".
 */
function trustProxyOf(value: string | undefined): TrustProxy {
  const text = (value ?? '').trim().toLowerCase();
  if (text === '' || text === 'false') return false;
  if (text === 'true') return true;
  if (/^\d+$/.test(text)) {
    const hops = Number(text);
    if (hops < 1 || hops > 16) {
      throw new Error(`KORVANE_TRUST_PROXY inválido: "${value}" (use de 1 a 16 proxies).`);
    }
    return hops;
  }
  const entries = text.split(',').map((entry) => entry.trim());
  const named = ['loopback', 'linklocal', 'uniquelocal'];
  if (!entries.every((entry) => named.includes(entry) || /^[0-9a-f.:]+(\/\d{1,3})?$/.test(entry))) {
    throw new Error(
      `KORVANE_TRUST_PROXY inválido: "${value}" (use endereços ou faixas separados por vírgula).`,
    );
  }
  return entries;
}

function maxConnectionsOf(value: string | undefined): number {
  if (value === undefined || value.trim() === '') return DEFAULT_MAX_CONNECTIONS;
  const count = Number(value);
  if (!Number.isInteger(count) || count < 10 || count > 100_000) {
    throw new Error(`KORVANE_MAX_CONNECTIONS inválido: "${value}" (use um número de 10 a 100000).`);
  }
  return count;
}

function pushUrlOf(value: string | undefined): string {
  const text = (value ?? '').trim();
  if (text === '') return PUSH_DEFAULTS.url;
  let url: URL;
  try {
    url = new URL(text);
  } catch {
    throw new Error(`KORVANE_PUSH_URL inválido: "${value}" (use um endereço http:// ou https://).`);
  }
  if (url.protocol !== 'http:' && url.protocol !== 'https:') {
    throw new Error(`KORVANE_PUSH_URL inválido: "${value}" (use um endereço http:// ou https://).`);
  }
  return url.href;
}

function millisecondsOf(value: string | undefined, name: string, fallback: number): number {
  if (value === undefined || value.trim() === '') return fallback;
  const ms = Number(value);
  if (!Number.isInteger(ms) || ms < 1 || ms > 3_600_000) {
    throw new Error(`${name} inválido: "${value}" (use milissegundos, de 1 a 3600000).`);
  }
  return ms;
}
