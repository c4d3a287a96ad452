// Starts the built generation worker as the page does and keeps every message it posts, in
// order, on `globalThis.__korvaneWorker`, where window tests send commands and read events.
// The images of "SCENE_IMAGE_COMPLETED" are shown, as the scene cards would.
import { useEffect, useState } from 'react';
import { startAiWorker } from '../jobs/ai-worker-script';

interface RecordedWorker {
  events: unknown[];
  send(command: unknown): void;
}

export function AiWorkerPage() {
  const [imageUrls, setImageUrls] = useState<string[]>([]);
  useEffect(() => {
    const worker = startAiWorker();
    const recorded: RecordedWorker = { events: [], send: (command) => worker.postMessage(command) };
    (globalThis as { __korvaneWorker?: RecordedWorker }).__korvaneWorker = recorded;
    worker.addEventListener('message', (message: MessageEvent<{ type: string; payload?: { imageUrl?: string } }>) => {
      recorded.events.push(message.data);
      const imageUrl = message.data.type === 'SCENE_IMAGE_COMPLETED' ? message.data.payload?.imageUrl : undefined;
      if (imageUrl) setImageUrls((shown) => [...shown, imageUrl]);
    });
    worker.addEventListener('error', () => recorded.events.push({ type: 'SCRIPT_ERROR' }));
    return () => worker.terminate();
  }, []);
  return (
    <main aria-label="ai-worker" className="flex flex-wrap gap-2 p-4">
      {imageUrls.map((url) => (
        <img key={url} src={url} alt={url} width={128} height={72} />
      ))}
    </main>
  );
}
