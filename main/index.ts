import { startApp } from './host';

// Ctrl+C in the terminal, a logout or a kill quits as closing the window does: the
// browser is asked to close and records a clean exit, so its next start offers no restore.
// The handlers stand before the start, since the browser runs well before `startApp`
// answers; a signal meanwhile quits as soon as there is an app to quit.
let quit: (() => Promise<void>) | null = null;
let isQuitRequested = false;
for (const signal of ['SIGINT', 'SIGTERM', 'SIGHUP'] as const) {
  process.once(signal, () => {
    isQuitRequested = true;
    void quit?.();
  });
}

try {
  const app = await startApp();
  quit = () => app.quit();
  if (isQuitRequested) void app.quit();
  await app.closed;
  process.exit(0);
} catch (error) {
  console.error(error instanceof Error ? error.message : error);
  process.exit(1);
}
