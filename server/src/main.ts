/*
 * Brings the service up and takes it down: the settings open the data store, the app is built on
 * that store, and only then does it listen. A failed listen and a stop signal both close the app
 * before the store its requests use.
 */
import type { AddressInfo } from 'node:net';

import { buildApp } from './app.ts';
import { DEMO_ROLE_OPERATORS } from './auth/operators.ts';
import { readConfig } from './config.ts';
import { openDataStore } from './store.ts';

const config = readConfig();
const db = await openDataStore(config.dataDir, config.databaseUrl);
const app = await buildApp({
  dataDir: config.dataDir,
  webDir: config.webDir,
  logger: true,
  db,
  demo: { email: config.demoEmail, password: config.demoPassword },
  demoRoles: config.demoRolePasswords,
  trustProxy: config.trustProxy,
  connections: { maxConnections: config.maxConnections },
  push: config.push,
});

try {
  await app.listen({ host: config.host, port: config.port });
} catch (error) {
  console.error(`Korvane: não foi possível ouvir em ${config.host}:${config.port}.`, String(error));
  await app.close();
  await db.destroy();
  process.exit(1);
}
/**
 * Read from the socket, not the settings: with port 0 the system picks a free port, known only
 * after listen resolves.
 */
const { port } = app.server.address() as AddressInfo;
console.info(`Korvane: http://localhost:${port}`);
// The demo operators' passwords are settings of the local demo (KORVANE_DEMO_PASSWORD,
// KORVANE_DEMO_FINANCEIRO_PASSWORD, KORVANE_DEMO_MESARIO_PASSWORD); the last two are those the
// operators were created with, which the desk may have changed since.
console.info(
  `Painel: http://localhost:${port}/painel — entre com ${config.demoEmail} / ${config.demoPassword}`,
);
for (const demo of DEMO_ROLE_OPERATORS) {
  console.info(`  ${demo.papel}: ${demo.email} / ${config.demoRolePasswords[demo.papel]}`);
}

let closing = false;
async function shutdown(): Promise<void> {
  // SIGINT followed by SIGTERM calls this twice; the second call stops here.
  if (closing) return;
  closing = true;
  try {
    await app.close();
    await db.destroy();
    process.exit(0);
  } catch (error) {
    console.error('Korvane: falha ao encerrar', error);
    process.exit(1);
  }
}

// Each handler is dropped after its first signal, so a second Ctrl+C during a slow close ends the
// process at once.
process.once('SIGINT', () => void shutdown());
process.once('SIGTERM', () => void shutdown());
