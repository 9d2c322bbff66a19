import { createServer, type IncomingMessage, type ServerResponse } from 'node:http';
import type { AddressInfo } from 'node:net';

/**
 * A push gateway on this machine, in the format of Expo's push service: it takes a JSON array
 * of messages and answers, by default, one `{ status: "ok" }` ticket per message. Tests script
 * other answers with `answer`; nothing leaves the machine.
 */

export interface PushMessage {
  to: string;
  title?: string;
  body: string;
  data: { id_campeonato: number; id_jogo: number };
}

export interface Received {
  messages: PushMessage[];
  /** When it arrived (Date.now). */
  at: number;
}

export interface GatewayAnswer {
  status: number;
  body: unknown;
}

export interface FakeGateway {
  url: string;
  received: Received[];
  /** Every message received, in order. */
  messages(): PushMessage[];
  /**
   * How the gateway answers its nth request (from 1); `null` leaves the request unanswered
   * (the test ends it), a promise answers when it settles.
   */
  answer: (
    messages: PushMessage[],
    nth: number,
  ) => GatewayAnswer | null | Promise<GatewayAnswer | null>;
  /** Resolves when `count` requests have arrived; rejects after `boundMs` without them. */
  waitForRequests(count: number, boundMs?: number): Promise<void>;
  close(): Promise<void>;
}

export const okTickets = (messages: PushMessage[]): GatewayAnswer => ({
  status: 200,
  body: { data: messages.map((_, i) => ({ status: 'ok', id: `ticket-${i}` })) },
});

export async function startFakeGateway(): Promise<FakeGateway> {
  const waiters: { count: number; done: () => void }[] = [];
  const open = new Set<ServerResponse>();
  const gateway: FakeGateway = {
    url: '',
    received: [],
    messages: () => gateway.received.flatMap((request) => request.messages),
    answer: okTickets,
    waitForRequests: (count, boundMs = 20_000) =>
      new Promise((resolve, reject) => {
        if (gateway.received.length >= count) return resolve();
        const timer = setTimeout(
          () =>
            reject(new Error(`the gateway got ${gateway.received.length} requests, not ${count}`)),
          boundMs,
        );
        waiters.push({
          count,
          done: () => {
            clearTimeout(timer);
            resolve();
          },
        });
      }),
    close: () =>
      new Promise((resolve) => {
        for (const res of open) res.destroy();
        server.close(() => resolve());
        server.closeAllConnections();
      }),
  };

  const server = createServer((req: IncomingMessage, res: ServerResponse) => {
    const chunks: Buffer[] = [];
    req.on('data', (chunk: Buffer) => chunks.push(chunk));
    req.on('end', () => {
      const messages = JSON.parse(Buffer.concat(chunks).toString('utf8')) as PushMessage[];
      gateway.received.push({ messages, at: Date.now() });
      const nth = gateway.received.length;
      for (const waiter of waiters.filter((w) => nth >= w.count)) {
        waiters.splice(waiters.indexOf(waiter), 1);
        waiter.done();
      }
      open.add(res);
      res.on('close', () => open.delete(res));
      void Promise.resolve(gateway.answer(messages, nth)).then((answer) => {
        if (answer === null || res.destroyed) return;
        res.writeHead(answer.status, { 'content-type': 'application/json' });
        res.end(JSON.stringify(answer.body));
      });
    });
  });
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  const { port } = server.address() as AddressInfo;
  gateway.url = `http://127.0.0.1:${port}/--/api/v2/push/send`;
  return gateway;
}
