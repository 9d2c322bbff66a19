import type { FastifyInstance } from 'fastify';

/** How often the service tidies what it keeps (old rows, files left by a crash). */
export const HOUSEKEEPING_EVERY_MS = 6 * 60 * 60 * 1000;

/**
 * Runs `task` once when the service is ready (before it listens) and then every `everyMs` while
 * it is open. A failing run is logged and tried again next time; the timer never keeps the
 * process alive.
 *
 *   housekeeping(app, 'contatos antigos', () => purgeOldContacts(app.db));
 */
export function housekeeping(
  app: FastifyInstance,
  what: string,
  task: () => Promise<unknown>,
  everyMs = HOUSEKEEPING_EVERY_MS,
): void {
  let timer: NodeJS.Timeout | undefined;
  let running: Promise<void> | null = null;
  const run = () => {
    running ??= task()
      .then(() => undefined)
      .catch((error: unknown) => app.log.warn({ err: error }, `housekeeping failed: ${what}`))
      .finally(() => {
        running = null;
      });
    return running;
  };
  app.addHook('onReady', async () => {
    await run();
    timer = setInterval(() => void run(), everyMs);
    timer.unref();
  });
  app.addHook('onClose', async () => {
    clearInterval(timer);
    await running;
  });
}
