// The built generation worker in the real window, started as the page starts it.
import { expect, test } from '../testing/app-driver';
import { eventsUntil, openAiWorkerPage, sendToWorker, workerEvents } from '../testing/ai-worker-driver';

test('start-up: one WORKER_READY first, from a classic script beside the page script', async ({ studio }) => {
  const { page } = studio;
  await openAiWorkerPage(page);
  expect(await workerEvents(page)).toEqual([{ type: 'WORKER_READY', payload: { version: '0.3.1' } }]);
  await sendToWorker(page, { type: 'PING', payload: { timestamp: 1 } });
  await eventsUntil(page, 'PONG');
});
