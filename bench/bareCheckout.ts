// The ceiling of the checkout benchmark: bare node:http running the raw checkout transaction for
// every request, so it pays what any service answering orders over HTTP one at a time pays (the
// round trip, and a commit after the wait for it) and nothing else. Given a PostgreSQL
// database's address instead of a file, it runs the PostgreSQL checkout over a `pg.Pool` of the
// service's size, after looking the request's session up as the service does.
//   bareCheckout.ts <database file | postgres://…> <template order> <operator> <product>
// prints its port.
import { createHash } from 'node:crypto';
import http from 'node:http';
import type { AddressInfo } from 'node:net';

import Database from 'better-sqlite3';
import pg from 'pg';

import { numbersAsNumbers } from './postgres.ts';
import { openLikeTheService, rawCheckout, rawCheckoutPostgres } from './rawCheckout.ts';

const [target, template, user, product] = process.argv.slice(2);

const SESSION = `SELECT operadores.id AS id, operadores.nome AS nome,
    operadores.papel AS papel, sessoes.id AS session,
    sessoes.created_at AS created_at, sessoes.last_seen_at AS last_seen_at
  FROM sessoes INNER JOIN operadores ON operadores.id = sessoes.id_operador
  WHERE sessoes.token_hash = $1 AND sessoes.expires_at > $2 AND operadores.ativo = 1`;

/** One checkout for the request: its answer's text. */
let checkout: (request: http.IncomingMessage) => string | Promise<string>;
let close: () => void;

if (/^postgres(ql)?:\/\//.test(target)) {
  const pool = new pg.Pool({
    connectionString: target,
    max: 10,
    types: numbersAsNumbers(),
  });
  pool.on('error', () => {});
  const raw = await rawCheckoutPostgres(pool, Number(template), user, Number(product));
  checkout = async (request) => {
    const token = (request.headers.authorization ?? '').replace(/^Bearer /, '');
    const hash = createHash('sha256').update(token, 'utf8').digest('hex');
    const { rows } = await pool.query({
      name: 'session',
      text: SESSION,
      values: [hash, new Date().toISOString()],
    });
    if (rows.length === 0) return '{"sucesso":false,"mensagem":"Sessão expirada."}';
    await raw.save();
    return '{"sucesso":true}';
  };
  close = () => void pool.end();
} else {
  const db = openLikeTheService(new Database(target));
  const raw = rawCheckout(db, Number(template), user, Number(product));
  checkout = () => {
    raw.save();
    return '{"sucesso":true}';
  };
  close = () => db.close();
}

const server = http.createServer((request, response) => {
  request.resume();
  request.on('end', () => {
    const send = (answer: string) => {
      response.writeHead(200, { 'content-type': 'application/json; charset=utf-8' });
      response.end(answer);
    };
    const failed = (error: unknown) =>
      send(JSON.stringify({ sucesso: false, mensagem: String(error) }));
    try {
      const answer = checkout(request);
      if (typeof answer === 'string') send(answer);
      else answer.then(send, failed);
    } catch (error) {
      failed(error);
    }
  });
});
server.keepAliveTimeout = 60_000;
server.listen(0, '127.0.0.1', () => {
  console.log(String((server.address() as AddressInfo).port));
});
process.once('SIGTERM', () => server.close(() => close()));
