// Runs inside a private network namespace (`unshare -n`), made for one test: puts the
// private, link-local and public-range addresses the test names on the namespace's
// loopback device and stands up what a page might try to reach there. Nothing in it can
// leave the machine. A browser entered into the namespace reaches only these listeners.
//
// stdin: JSON {addresses, certificate, key}: the addresses to put on the device (IPv4 and
// IPv6), and the certificate of the HTTPS server on the public-range address `publicAddress`.
// stdout: "ready <JSON ports>", then "connection <listener> <local address>" per connection.
import { execFileSync } from 'node:child_process';
import { createServer as createHttpServer } from 'node:http';
import { createServer as createHttpsServer } from 'node:https';
import { createServer } from 'node:net';
import { text } from 'node:stream/consumers';

const MODELS = JSON.stringify({ object: 'list', data: [{ id: 'local-chat', object: 'model' }, { id: 'local-vision', object: 'model' }] });
const OPEN_CORS = { 'Access-Control-Allow-Origin': '*', 'Access-Control-Allow-Headers': '*' };

const { addresses, publicAddress, certificate, key } = JSON.parse(await text(process.stdin));

execFileSync('ip', ['link', 'set', 'lo', 'up']);
for (const address of [...addresses, publicAddress]) {
  const isIpv6 = address.includes(':');
  execFileSync('ip', [isIpv6 ? '-6' : '-4', 'addr', 'add', `${address}/${isIpv6 ? 128 : 32}`, 'dev', 'lo', ...(isIpv6 ? ['nodad'] : [])]);
}

const say = (line) => process.stdout.write(`${line}\n`);
const counted = (name, server) =>
  server.on('connection', (socket) => say(`connection ${name} ${socket.localAddress}`));

/** Answers like an AI service's model list, with an open CORS header, as the unrelated local service of the finding did. */
const answerModels = (request, response) => {
  response.writeHead(200, { 'Content-Type': 'application/json', ...OPEN_CORS });
  response.end(request.method === 'OPTIONS' ? '' : MODELS);
};

const listen = (server, port, host) =>
  new Promise((resolve, reject) => {
    server.once('error', reject);
    server.listen({ port, host, ipv6Only: false }, () => resolve(server.address().port));
  });

// Every address of the namespace on the https port, IPv4 and IPv6 alike: any connection a
// refused form would open lands here.
await listen(counted('https', createServer((socket) => socket.destroy())), 443, '::');
const configuredPort = await listen(counted('configured', createHttpServer(answerModels)), 0, '127.0.0.1');
// A second service on this machine that nobody configured, on every loopback spelling.
const otherPort = await listen(counted('other', createHttpServer(answerModels)), 0, '::');
const publicPort = await listen(
  counted('public', createHttpsServer({ cert: certificate, key }, answerModels)),
  8443,
  publicAddress,
);
say(`ready ${JSON.stringify({ configuredPort, otherPort, publicPort })}`);
