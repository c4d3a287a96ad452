// One prompt into one image: the settings column, the result and the studio's history.
import type { FreedomHistoryEntry } from '../../../stores/freedom-state';
import { useFreedomStore } from '../../../stores/freedom-store';
import { GenerationHistory } from '../history/generation-history';
import { ImageResult } from './image-result';
import { ImageSettings } from './image-settings';

/** Ratio, resolution and extra parameters stay as they are. */
function pickEntry(entry: FreedomHistoryEntry): void {
  const store = useFreedomStore.getState();
  store.setImagePrompt(entry.prompt);
  store.setSelectedImageModel(entry.model);
  store.setImageResult(entry.resultUrl);
}

export function ImageStudio() {
  return (
    <section aria-label="图片工作室" className="flex h-full min-h-0 w-full">
      <ImageSettings />
      <ImageResult />
      <GenerationHistory type="image" onSelect={pickEntry} />
    </section>
  );
}
