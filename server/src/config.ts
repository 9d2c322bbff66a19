import { resolve } from 'node:path';
import { fileURLToPath } from 'node:url';

export interface Config {
  port: number;
  host: string;
  /** Database file and stored files. */
  dataDir: string;
  /** The app's web build, served at the root. */
  webDir: string;
}

/** The repository's `dist` folder, where `npm run build:web` puts the web build. */
const DEFAULT_WEB_DIR = fileURLToPath(new URL('../../dist', import.meta.url));

/** Settings from the environment; relative folders are taken from the working directory. */
export function readConfig(env: NodeJS.ProcessEnv = process.env, cwd = process.cwd()): Config {
  return {
    port: portOf(env.PORT),
    host: env.HOST || '0.0.0.0',
    dataDir: resolve(cwd, env.KORVANE_DATA || './data'),
    webDir: env.KORVANE_WEB_DIR ? resolve(cwd, env.KORVANE_WEB_DIR) : DEFAULT_WEB_DIR,
  };
}

function portOf(value: string | undefined): number {
  if (value === undefined || value.trim() === '') return 8080;
  const port = Number(value);
  if (!Number.isInteger(port) || port < 0 || port > 65535) {
    throw new Error(`PORT inválida: "${value}" (use um número de 0 a 65535).`);
  }
  return port;
}
