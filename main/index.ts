import { startApp } from './host';

try {
  const app = await startApp();
  // Ctrl+C in the terminal, a logout or a kill quits as closing the window does: the
  // browser is asked to close and records a clean exit, so its next start offers no restore.
  for (const signal of ['SIGINT', 'SIGTERM', 'SIGHUP'] as const) process.once(signal, () => void app.quit());
  await app.closed;
  process.exit(0);
} catch (error) {
  console.error(error instanceof Error ? error.message : error);
  process.exit(1);
}
