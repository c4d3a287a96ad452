// `npm run dev`: the Vite dev server for the page, and the host started in this process
// with the dev server's page as its start option (the shipped start reads no such setting).
import { createServer } from 'vite';
import { buildHost } from './build.mjs';

await buildHost();
const server = await createServer({ server: { host: '127.0.0.1' } });
await server.listen();
const address = server.resolvedUrls?.local[0];
if (!address) throw new Error('The dev server has no local address');
const { startApp } = await import('../dist/main/host.js');
let code = 0;
try {
  const app = await startApp({ developmentUrl: new URL('index.html', address).href });
  await app.closed;
} catch (error) {
  console.error(error instanceof Error ? error.message : error);
  code = 1;
}
await server.close();
process.exit(code);
