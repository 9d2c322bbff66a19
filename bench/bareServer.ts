// The limit of the API benchmark: bare node:http answering every request with the bytes
// (status, headers, body) Korvane gave for it, read from a JSON file.
//   bareServer.ts <answer.json>   prints the port it listens on
import { readFileSync } from 'node:fs';
import http from 'node:http';
import type { AddressInfo } from 'node:net';

const saved = JSON.parse(readFileSync(process.argv[2], 'utf8')) as {
  headers: Record<string, string>;
  body: string;
};
const body = Buffer.from(saved.body, 'base64');
const server = http.createServer((request, response) => {
  request.resume();
  response.writeHead(200, saved.headers);
  response.end(body);
});
server.keepAliveTimeout = 60_000;
server.listen(0, '127.0.0.1', () => {
  console.log(String((server.address() as AddressInfo).port));
});
process.once('SIGTERM', () => server.close(() => process.exit(0)));
