import { startApp } from './host';

try {
  const app = await startApp();
  await app.closed;
  process.exit(0);
} catch (error) {
  console.error(error instanceof Error ? error.message : error);
  process.exit(1);
}
