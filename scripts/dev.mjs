// `npm run dev`: the Vite dev server for the page, and the host pointed at it through
// the development address.
import { spawn } from 'node:child_process';
import { createServer } from 'vite';
import { buildHost } from './build.mjs';

await buildHost();
const server = await createServer({ server: { host: '127.0.0.1' } });
await server.listen();
const address = server.resolvedUrls?.local[0];
if (!address) throw new Error('The dev server has no local address');
const host = spawn(process.execPath, ['dist/main/index.js'], {
  stdio: 'inherit',
  env: { ...process.env, KORVANE_DEV_SERVER_URL: new URL('index.html', address).href },
});
host.on('exit', async (code) => {
  await server.close();
  process.exit(code ?? 0);
});
