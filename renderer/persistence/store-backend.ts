import type { PersistEnvelope } from './persist-envelope';

/**
 * The asynchronous text key-value interface behind every persisted store. `setItem` may be
 * handed the envelope the text encodes, so that a backend routing by content need not parse
 * a text the persistence layer has just serialised.
 */
export interface StoreBackend {
  getItem(name: string): Promise<string | null>;
  setItem(name: string, text: string, envelope?: PersistEnvelope): Promise<void>;
  removeItem(name: string): Promise<void>;
}

/**
 * A load the backend refused before reading anything, because earlier writes of the same
 * store have not landed: the store's state is still what must be saved, so it keeps it
 * and goes on writing.
 */
export class PendingWritesError extends Error {
  constructor(message: string, options?: ErrorOptions) {
    super(message, options);
    this.name = 'PendingWritesError';
  }
}
