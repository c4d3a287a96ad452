import type { StoreBackend } from './store-backend';

export interface HoldableBackend extends StoreBackend {
  /** Drops every write until `releaseWrites`; the next write after it carries the whole state again. */
  holdWrites(): void;
  releaseWrites(): void;
}

/**
 * For a store that empties itself and reloads: until its document is read again, what it
 * would write is the emptied state, which would replace the document it is about to read.
 */
export function withWriteHold(backend: StoreBackend): HoldableBackend {
  let isHeld = false;
  return {
    getItem: (name) => backend.getItem(name),
    setItem: async (name, text, envelope) => {
      if (!isHeld) await backend.setItem(name, text, envelope);
    },
    removeItem: (name) => backend.removeItem(name),
    holdWrites: () => {
      isHeld = true;
    },
    releaseWrites: () => {
      isHeld = false;
    },
  };
}
