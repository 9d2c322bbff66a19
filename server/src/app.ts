import { mkdir } from 'node:fs/promises';
import { createServer, type Server } from 'node:http';
import { join } from 'node:path';

import Fastify, { type FastifyInstance } from 'fastify';

import { areas } from './areas/index.ts';
import {
  type DemoCredentials,
  type DemoRolePasswords,
  ensureDemoOperator,
  ensureDemoRoleOperators,
} from './auth/operators.ts';
import type { SignInLimits } from './auth/signInLimit.ts';
import {
  DEFAULT_DEMO_EMAIL,
  DEFAULT_DEMO_PASSWORD,
  DEFAULT_MAX_CONNECTIONS,
  type TrustProxy,
} from './config.ts';
import { STORAGE_FOLDER, type Db } from './db/index.ts';
import { oneInstanceAtATime } from './db/postgres.ts';
import { frameworkErrors, installErrorHandler } from './http/errors.ts';
import { registerSessions } from './http/session.ts';
import { signInLimitsOn } from './http/sharedLimits.ts';
import { schemaController } from './http/validation.ts';
import {
  API_PREFIX,
  installNotFound,
  registerStorage,
  registerWebBuild,
  SITE_PREFIX,
} from './http/web.ts';
import { PushSender, type PushSettings } from './push/sender.ts';
import { site } from './site/index.ts';
import { openDataStore } from './store.ts';

declare module 'fastify' {
  interface FastifyInstance {
    db: Db;
    /** The folder of the stored files, served under /storage/. */
    storageDir: string;
    /** Failed sign-ins, one count for both doors (the app's and the report pages'). */
    signInLimiter: SignInLimits;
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
  /**
   * The passwords of the demo's `financeiro` and `mesario`, created on the first start with
   * them; without this (the tests' services) the demo has its admin only.
   */
  demoRoles?: DemoRolePasswords;
  /** Whose forwarded headers to believe (the client's address and protocol); none by default. */
  trustProxy?: TrustProxy;
  /** How long a client may take over its connection; the defaults below unless given. */
  connections?: Partial<ConnectionLimits>;
  /**
   * Runs the push outbox's sender with these settings while the app is open; without them (the
   * tests' services) nothing is sent.
   */
  push?: Partial<PushSettings>;
}

export interface ConnectionLimits {
  /** The whole request, headers and body, must arrive within this. */
  requestTimeoutMs: number;
  /** The headers must arrive within this. */
  headersTimeoutMs: number;
  /** An idle kept-alive connection is closed after this. */
  keepAliveTimeoutMs: number;
  /** How often connections are checked against the two request timeouts. */
  checkEveryMs: number;
  /** Open connections at once; new ones beyond it are dropped as they arrive. */
  maxConnections: number;
}

/**
 * A slow client cannot hold a connection open: the largest upload takes seconds on a phone's
 * network, so a minute for a request, ten seconds for its headers.
 */
export const CONNECTION_LIMITS: ConnectionLimits = {
  requestTimeoutMs: 60_000,
  headersTimeoutMs: 10_000,
  keepAliveTimeoutMs: 5_000,
  checkEveryMs: 1_000,
  maxConnections: DEFAULT_MAX_CONNECTIONS,
};

export async function buildApp(opts: AppOptions): Promise<FastifyInstance> {
  const limits = { ...CONNECTION_LIMITS, ...opts.connections };
  const trust = opts.trustProxy ?? false;
  const app = Fastify<Server>({
    // A hop count believes that many proxies nearest the service.
    trustProxy: typeof trust === 'number' ? (_address: string, hop: number) => hop < trust : trust,
    serverFactory: (handler) => {
      const server = createServer(
        {
          requestTimeout: limits.requestTimeoutMs,
          headersTimeout: Math.min(limits.headersTimeoutMs, limits.requestTimeoutMs),
          connectionsCheckingInterval: limits.checkEveryMs,
        },
        handler,
      );
      server.keepAliveTimeout = limits.keepAliveTimeoutMs;
      server.maxConnections = limits.maxConnections;
      return server;
    },
    // Warnings and failures only: a line per request would bury them.
    logger: opts.logger ? { level: 'warn' } : false,
    bodyLimit: BODY_LIMIT,
    schemaController: schemaController(),
    frameworkErrors,
  });

  const db = opts.db ?? (await openDataStore(opts.dataDir));
  app.decorate('db', db);
  app.decorate('signInLimiter', signInLimitsOn(db));
  if (!opts.db) app.addHook('onClose', () => db.destroy());
  // Instances starting at once on one database make the demo's operators one after the other.
  await oneInstanceAtATime(db, async () => {
    await ensureDemoOperator(
      db,
      opts.demo ?? { email: DEFAULT_DEMO_EMAIL, password: DEFAULT_DEMO_PASSWORD },
    );
    if (opts.demoRoles) await ensureDemoRoleOperators(db, opts.demoRoles);
  });

  installErrorHandler(app);
  installNotFound(app, opts.webDir);
  await registerSessions(app);

  const storageDir = join(opts.dataDir, STORAGE_FOLDER);
  app.decorate('storageDir', storageDir);

  for (const [name, plugin] of Object.entries(areas)) {
    await app.register(plugin, { prefix: `${API_PREFIX}/${name}` });
  }
  await app.register(site, { prefix: SITE_PREFIX });

  await mkdir(storageDir, { recursive: true });
  await registerStorage(app, storageDir);
  if (opts.webDir) await registerWebBuild(app, opts.webDir);

  if (opts.push) {
    const sender = new PushSender(db, opts.push, Date.now, (message, error) =>
      app.log.warn({ err: error }, message),
    );
    app.addHook('onReady', async () => sender.start());
    // Before the database closes: the step under way settles its rows first.
    app.addHook('preClose', async () => sender.stop());
  }

  return app;
}
