// Generated images awaiting the user's decision, one per library record, in memory only: an
// image that lands after its console was closed, or after a project switch, waits here
// instead of being dropped or written into whichever project happens to be open.
import { create } from 'zustand';

interface PendingPreviewState<P> {
  previews: Record<string, P>;
}

interface PendingPreviewActions<P> {
  keepPreview(preview: P): void;
  /** Drops only the given preview, so a newer one for the same record survives. */
  dropPreview(preview: P): void;
  reset(): void;
}

export type PendingPreviewStore<P> = PendingPreviewState<P> & PendingPreviewActions<P>;

/** `recordIdOf` names the library record a preview belongs to; one preview per record. */
export function createPendingPreviewStore<P>(recordIdOf: (preview: P) => string) {
  const initial: PendingPreviewState<P> = { previews: {} };
  return create<PendingPreviewStore<P>>()((set) => ({
    ...initial,
    keepPreview: (preview) => set((state) => ({ previews: { ...state.previews, [recordIdOf(preview)]: preview } })),
    dropPreview: (preview) =>
      set((state) => {
        const id = recordIdOf(preview);
        if (state.previews[id] !== preview) return state;
        const { [id]: _dropped, ...rest } = state.previews;
        return { previews: rest };
      }),
    reset: () => set(initial),
  }));
}
