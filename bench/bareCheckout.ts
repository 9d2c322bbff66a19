// The ceiling of the checkout benchmark: bare node:http running the raw checkout transaction for
// every request, so it pays what any service answering orders over HTTP one at a time pays (the
// round trip, and a commit after the wait for it) and nothing else.
//   bareCheckout.ts <database file> <template order> <operator> <product>   prints its port
import http from 'node:http';
import type { AddressInfo } from 'node:net';

import Database from 'better-sqlite3';

import { openLikeTheService, rawCheckout } from './rawCheckout.ts';

const [file, template, user, product] = process.argv.slice(2);
const db = openLikeTheService(new Database(file));
const checkout = rawCheckout(db, Number(template), user, Number(product));
const server = http.createServer((request, response) => {
  request.resume();
  request.on('end', () => {
    let answer = '{"sucesso":true}';
    try {
      checkout.save();
    } catch (error) {
      answer = JSON.stringify({ sucesso: false, mensagem: String(error) });
    }
    response.writeHead(200, { 'content-type': 'application/json; charset=utf-8' });
    response.end(answer);
  });
});
server.keepAliveTimeout = 60_000;
server.listen(0, '127.0.0.1', () => {
  console.log(String((server.address() as AddressInfo).port));
});
process.once('SIGTERM', () => server.close(() => db.close()));
