// The director's story form as the view would hold it, on the open project once its stores
// have loaded, with every order it handed over; a switch takes the host's callback away.
import { useState } from 'react';
import { ScreenplayInput } from '../screens/director/story-form/screenplay-input';
import type { StoryboardRequest } from '../screens/director/story-form/storyboard-request';
import { useProjectBinding } from '../screens/director/use-project-binding';
import { Toaster } from '../shell/controls/toaster';
import { useStartupSequence } from '../shell/startup/use-startup-sequence';
import { useThemeClass } from '../shell/theme/use-theme-class';
import { useActiveDirectorProject } from '../stores/director-store';

function BoundForm({ hasCallback, onOrder }: { hasCallback: boolean; onOrder: (request: StoryboardRequest) => void }) {
  useProjectBinding();
  const record = useActiveDirectorProject();
  // The form reads its settings once when it opens, so it waits for the project's record.
  return record ? <ScreenplayInput onGenerateStoryboard={hasCallback ? onOrder : undefined} /> : null;
}

export function StoryFormPage() {
  useThemeClass();
  const isStarting = useStartupSequence();
  const [hasCallback, setHasCallback] = useState(true);
  const [opening, setOpening] = useState(0);
  const [orders, setOrders] = useState<StoryboardRequest[]>([]);
  return (
    <main className="flex h-full gap-4 p-4">
      <section aria-label="故事板表单" className="w-[420px] overflow-y-auto rounded-md border">
        {!isStarting && <BoundForm key={opening} hasCallback={hasCallback} onOrder={(order) => setOrders((earlier) => [...earlier, order])} />}
      </section>
      <aside className="flex flex-col items-start gap-2 text-xs">
        <label className="flex items-center gap-1">
          <input type="checkbox" checked={hasCallback} onChange={(event) => setHasCallback(event.target.checked)} />
          有回调
        </label>
        <button type="button" className="rounded border px-2 py-1" onClick={() => setOpening((count) => count + 1)}>
          重新打开
        </button>
        <output aria-label="订单" className="whitespace-pre-wrap">
          {JSON.stringify(orders)}
        </output>
      </aside>
      <Toaster />
    </main>
  );
}
