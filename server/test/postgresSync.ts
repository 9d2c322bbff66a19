import { fileURLToPath } from 'node:url';
import { receiveMessageOnPort, MessageChannel, Worker } from 'node:worker_threads';

/**
 * The service tests read and change a data folder's rows directly, one statement at a time and
 * without waiting, as better-sqlite3 lets them. On PostgreSQL the same reads go to a worker
 * thread that holds one connection, while the test's thread waits for its answer: a test reads
 * the same way on both engines.
 */

export interface RunResult {
  changes: number;
  /** The key of the row an insert added, as SQLite's `lastInsertRowid`. */
  lastInsertRowid?: number;
}

export interface SyncStatement {
  get(...parameters: unknown[]): unknown;
  all(...parameters: unknown[]): unknown[];
  run(...parameters: unknown[]): RunResult;
}

export interface SyncDatabase {
  prepare(sql: string): SyncStatement;
  exec(sql: string): void;
  transaction<T>(work: () => T): () => T;
  close(): void;
}

const WORKER = `
const { workerData } = require('node:worker_threads');
const pg = require(${JSON.stringify(fileURLToPath(import.meta.resolve('pg')))});
const { url, port, flag } = workerData;
const client = new pg.Client({ connectionString: url });
client.setTypeParser(20, Number);
client.setTypeParser(1700, Number);
const ready = client.connect();
port.on('message', async ({ text, values }) => {
  let answer;
  try {
    await ready;
    const result = values.length > 0 ? await client.query(text, values) : await client.query(text);
    const last = Array.isArray(result) ? result[result.length - 1] : result;
    answer = { rows: last.rows ?? [], changes: last.rowCount ?? 0 };
  } catch (error) {
    answer = { error: String(error && error.message ? error.message : error) };
  }
  port.postMessage(answer);
  Atomics.store(flag, 0, 1);
  Atomics.notify(flag, 0);
});
`;

/** `?` and `@name` placeholders as `$1`, `$2`…, with the values in that order. */
function placed(sql: string, parameters: readonly unknown[]): { text: string; values: unknown[] } {
  const named = parameters.length === 1 && typeof parameters[0] === 'object' && parameters[0];
  if (named && /@[a-z_]/i.test(sql)) {
    const names: string[] = [];
    const text = sql.replace(/@([a-z_][a-z0-9_]*)/gi, (_, name: string) => {
      let index = names.indexOf(name);
      if (index < 0) index = names.push(name) - 1;
      return `$${index + 1}`;
    });
    const values = names.map((name) => (named as Record<string, unknown>)[name] ?? null);
    return { text, values };
  }
  let n = 0;
  return { text: sql.replace(/\?/g, () => `$${++n}`), values: [...parameters] };
}

/** A connection to the PostgreSQL database at `url` that answers each statement at once. */
export function openSyncPostgres(url: string): SyncDatabase {
  const flag = new Int32Array(new SharedArrayBuffer(4));
  const { port1, port2 } = new MessageChannel();
  const worker = new Worker(WORKER, {
    eval: true,
    workerData: { url, port: port2, flag },
    transferList: [port2],
  });
  worker.unref();

  const send = (text: string, values: unknown[]): { rows: unknown[]; changes: number } => {
    Atomics.store(flag, 0, 0);
    port1.postMessage({ text, values });
    // Waits until the flag is up, not merely for a wake-up: the worker raises the flag and then
    // wakes this thread, so a worker held up between the two wakes it while it already waits for
    // the next answer. Bounded: a statement that takes a minute is a fault of its own.
    const deadline = Date.now() + 60_000;
    while (Atomics.load(flag, 0) === 0) {
      const left = deadline - Date.now();
      if (left <= 0 || Atomics.wait(flag, 0, 0, left) === 'timed-out') {
        throw new Error(`PostgreSQL não respondeu: ${text}`);
      }
    }
    // The worker posts the answer before it raises the flag.
    const answer = receiveMessageOnPort(port1)?.message as
      { rows: unknown[]; changes: number } | { error: string } | undefined;
    if (!answer) throw new Error(`PostgreSQL respondeu sem resposta: ${text}`);
    if ('error' in answer) throw new Error(`${answer.error} (${text})`);
    return answer;
  };

  return {
    prepare(sql) {
      return {
        get: (...parameters) => {
          const { text, values } = placed(sql, parameters);
          return send(text, values).rows[0];
        },
        all: (...parameters) => {
          const { text, values } = placed(sql, parameters);
          return send(text, values).rows;
        },
        run: (...parameters) => {
          const { text, values } = placed(sql, parameters);
          // An insert answers the key it assigned, as SQLite does without being asked.
          if (/^\s*insert\b/i.test(text) && !/\breturning\b/i.test(text)) {
            const answer = send(`${text} RETURNING *`, values);
            const id = (answer.rows[0] as { id?: number } | undefined)?.id;
            return { changes: answer.changes, lastInsertRowid: id };
          }
          return { changes: send(text, values).changes };
        },
      };
    },
    exec(sql) {
      send(sql, []);
    },
    transaction(work) {
      return () => {
        send('BEGIN', []);
        try {
          const answer = work();
          send('COMMIT', []);
          return answer;
        } catch (error) {
          send('ROLLBACK', []);
          throw error;
        }
      };
    },
    close() {
      port1.close();
      void worker.terminate();
    },
  };
}
