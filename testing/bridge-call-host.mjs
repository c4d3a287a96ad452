// Starts the built host in a process of its own and makes the page's bridge calls given,
// one after another, so that a test can kill the whole host in the middle of what they
// began (a film job, an upload). Prints each answer on a line of its own after "answer ";
// the host logs on the same output.
import path from 'node:path';
import { text } from 'node:stream/consumers';
import { startApp } from '../dist/main/host.js';

// The test passes its resolver rules, so the window asks no resolver off this machine.
// stdin: the calls, JSON [[object, method, ...args], …]; `output` answers the save-file dialog.
const [userDataPath, output, resolverRules] = process.argv.slice(2);
const calls = JSON.parse(await text(process.stdin));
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
for (const [object, method, ...args] of calls) {
  const answer = await app.page.evaluate(([name, operation, values]) => globalThis[name][operation](...values), [object, method, args]);
  console.log(`answer ${JSON.stringify(answer)}`);
}
