// Starts the built host in a process of its own, so the caller can give it an
// environment without a session bus, and prints what the page's secure configuration
// operations answer there.
import { startApp } from '../dist/main/host.js';

const [userDataPath] = process.argv.slice(2);
const app = await startApp({
  userDataPath,
  headless: true,
  dialogs: { selectDirectory: async () => null, saveFile: async () => null },
  linkOpener: { openExternal: async () => {} },
});
const answers = await app.page.evaluate(async () => ({
  read: await globalThis.secureApiConfig.read(),
  write: await globalThis.secureApiConfig.write(JSON.stringify({ state: { providers: [] }, version: 14 })),
  remove: await globalThis.secureApiConfig.remove(),
}));
await app.quit();
console.log(JSON.stringify(answers));
