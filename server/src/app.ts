import { mkdir } from 'node:fs/promises';
import { join } from 'node:path';

import Fastify, { type FastifyInstance } from 'fastify';

import { areas } from './areas/index.ts';
import { type DemoCredentials, ensureDemoOperator } from './auth/operators.ts';
import { DEFAULT_DEMO_EMAIL, DEFAULT_DEMO_PASSWORD } from './config.ts';
import { openDataStore, type Db } from './db/index.ts';
import { frameworkErrors, installErrorHandler } from './http/errors.ts';
import { registerSessions } from './http/session.ts';
import { schemaController } from './http/validation.ts';
import {
  API_PREFIX,
  installNotFound,
  registerStorage,
  registerWebBuild,
  SITE_PREFIX,
} from './http/web.ts';
import { site } from './site/index.ts';

declare module 'fastify' {
  interface FastifyInstance {
    db: Db;
    /** The folder of the stored files, served under /storage/. */
    storageDir: string;
  }
}

/** The largest request body taken; every request the app sends is far smaller. */
export const BODY_LIMIT = 256 * 1024;

export interface AppOptions {
  /** Folder of the database file and of the stored files (`storage/`). */
  dataDir: string;
  /** The web build (a folder holding index.html); without one, `/` says how to make it. */
  webDir?: string;
  logger?: boolean;
  /**
   * An open, migrated database, which the caller then closes. Without it the app opens the data
   * folder's database itself and closes it when it closes.
   */
  db?: Db;
  /** The demo operator's sign-in, made to hold on every start; the settings' defaults if none. */
  demo?: DemoCredentials;
}

export async function buildApp(opts: AppOptions): Promise<FastifyInstance> {
  const app = Fastify({
    // Warnings and failures only: a line per request would bury them.
    logger: opts.logger ? { level: 'warn' } : false,
    bodyLimit: BODY_LIMIT,
    schemaController: schemaController(),
    frameworkErrors,
  });

  const db = opts.db ?? (await openDataStore(opts.dataDir));
  app.decorate('db', db);
  if (!opts.db) app.addHook('onClose', () => db.destroy());
  await ensureDemoOperator(
    db,
    opts.demo ?? { email: DEFAULT_DEMO_EMAIL, password: DEFAULT_DEMO_PASSWORD },
  );

  installErrorHandler(app);
  installNotFound(app, opts.webDir);
  await registerSessions(app);

  const storageDir = join(opts.dataDir, 'storage');
  app.decorate('storageDir', storageDir);

  for (const [name, plugin] of Object.entries(areas)) {
    await app.register(plugin, { prefix: `${API_PREFIX}/${name}` });
  }
  await app.register(site, { prefix: SITE_PREFIX });

  await mkdir(storageDir, { recursive: true });
  await registerStorage(app, storageDir);
  if (opts.webDir) await registerWebBuild(app, opts.webDir);

  return app;
}
