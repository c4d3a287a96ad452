/*
 * Shows the concurrency number and lets the user change it. The input is controlled by the API
 * config store: what is typed passes through readConcurrencyEntry to setConcurrency, and the
 * stored number comes back as the field's value.
 */
import { useAPIConfigStore } from '../../../ai/config/api-config-store';
import { Input } from '../../../shell/controls/input';
import { Label } from '../../../shell/controls/label';
import { readConcurrencyEntry } from './concurrency-entry';

/** The field always shows the stored value: an entry that is no count is simply not taken. */
export function GlobalSettings() {
  const concurrency = useAPIConfigStore((state) => state.concurrency);
  const setConcurrency = useAPIConfigStore((state) => state.setConcurrency);
  return (
    <section aria-labelledby="settings-global" className="flex flex-col gap-3 rounded-lg border bg-card p-4">
      <h2 id="settings-global" className="font-semibold">
        全局设置
      </h2>
      <div className="flex flex-col gap-2">
        <Label htmlFor="settings-concurrency">并发生成数</Label>
        <Input
          id="settings-concurrency"
          type="number"
          min={1}
          className="w-32"
          value={concurrency}
          onChange={(event) => {
            const entry = readConcurrencyEntry(event.target.value);
            // The test is against null, not truthiness, so whatever number the reader returns is
            // stored. The input's min does not stop smaller text from being typed, so such text
            // still arrives here.
            if (entry !== null) setConcurrency(entry);
          }}
        />
        <p className="text-xs text-muted-foreground">同时生成的任务数量（多 Key 时可设置更高，建议不超过 Key 数量）</p>
      </div>
    </section>
  );
}
