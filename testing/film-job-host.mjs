// Starts the built host in a process of its own and sets one film job going, so that a
// test can kill the whole host in the middle of it. Prints the start answer on a line of
// its own after "film-start "; the host logs on the same output.
import path from 'node:path';
import { startApp } from '../dist/main/host.js';

// The test passes its resolver rules, so the window asks no resolver off this machine.
const [userDataPath, output, requestJson, resolverRules] = process.argv.slice(2);
const app = await startApp({
  userDataPath,
  headless: true,
  browserArgs: [resolverRules],
  dialogs: { selectDirectory: async () => null, saveFile: async () => output },
  linkOpener: { openExternal: async () => {} },
  revealer: { showItemInFolder: async () => {} },
  demoDataPath: path.join(userDataPath, 'no-demo-data'),
  // The page checks for updates at start; nothing leaves the machine.
  networkPolicy: {
    resolveAll: async (hostName) => {
      throw Object.assign(new Error(`getaddrinfo ENOTFOUND ${hostName}`), { code: 'ENOTFOUND' });
    },
    connect: () => {
      throw new Error('This host dials no outside service');
    },
  },
});
const started = await app.page.evaluate((request) => globalThis.filmRenderer.start(request), JSON.parse(requestJson));
console.log(`film-start ${JSON.stringify(started)}`);
