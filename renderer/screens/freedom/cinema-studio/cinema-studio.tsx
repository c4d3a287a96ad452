// The cinema studio: camera settings on the left, the newest still in the middle, the cinema
// history on the right.
import type { FreedomHistoryEntry } from '../../../stores/freedom-state';
import { useFreedomStore } from '../../../stores/freedom-store';
import { GenerationHistory } from '../history/generation-history';
import { CinemaResult } from './cinema-result';
import { CinemaSettings } from './cinema-settings';

const textOf = (value: unknown) => (typeof value === 'string' && value.trim() !== '' ? value : undefined);

/** The row's description, the settings it has, and its still. */
function restoreEntry(entry: FreedomHistoryEntry) {
  const store = useFreedomStore.getState();
  const [camera, lens, aperture] = [entry.params.camera, entry.params.lens, entry.params.aperture].map(textOf);
  const { focalLength } = entry.params;
  store.setCinemaPrompt(entry.prompt);
  if (camera) store.setSelectedCamera(camera);
  if (lens) store.setSelectedLens(lens);
  if (typeof focalLength === 'number') store.setSelectedFocalLength(focalLength);
  if (aperture) store.setSelectedAperture(aperture);
  store.setCinemaResult(entry.resultUrl);
}

export function CinemaStudio() {
  return (
    <section aria-label="电影工作室" className="flex h-full min-h-0">
      <CinemaSettings />
      <div className="flex min-w-0 flex-1 items-center justify-center overflow-hidden p-6">
        <CinemaResult />
      </div>
      <GenerationHistory type="cinema" onSelect={restoreEntry} className="w-60" />
    </section>
  );
}
