// A stored document that parses but has the wrong shape is kept, byte for byte, beside
// itself before its store may write over it; the store loads what passes of it and the
// user is told where the original went. A copy that cannot be made stops the load, so
// the store never writes over the only original.
import type { BridgeApi } from '../../bridge/channels';
import { documentShapeOf, repairedDocumentText } from './document-shapes';
import { showDamagedDocument } from './persistence-notices';

/**
 * The damaged text each key was last kept with in this run, with its copy: the same text
 * seen again, also by a load that starts while the copy is still being made, is not copied
 * again. (Modules load afresh per test.)
 */
const keptDamage = new Map<string, { text: string; copied: Promise<void> }>();

/** Raised when a damaged document could not be copied; nothing may be written over it. */
export class DamagedDocumentError extends Error {
  constructor(
    readonly key: string,
    reason: string,
  ) {
    super(`Damaged document could not be kept: ${key}: ${reason}`);
    this.name = 'DamagedDocumentError';
  }
}

/** The text a store loads for the host's document `text` of `key`. */
export async function loadableDocumentText(bridge: BridgeApi['fileStorage'], key: string, text: string): Promise<string> {
  const shape = documentShapeOf(key);
  const repaired = shape && repairedDocumentText(text, shape);
  if (!repaired) return text;
  if (keptDamage.get(key)?.text !== text) {
    const copied = keepCopy(bridge, key);
    keptDamage.set(key, { text, copied });
    // A copy that failed may be tried again by the next load.
    copied.catch(() => {
      if (keptDamage.get(key)?.copied === copied) keptDamage.delete(key);
    });
  }
  await keptDamage.get(key)!.copied;
  return repaired;
}

async function keepCopy(bridge: BridgeApi['fileStorage'], key: string): Promise<void> {
  const kept = await bridge.keepDamagedCopy(key).catch((error: unknown) => ({ success: false as const, error: String(error) }));
  if (!kept.success) {
    console.error('[Storage] A damaged document could not be kept; it is neither loaded nor written:', key, kept.error);
    throw new DamagedDocumentError(key, kept.error);
  }
  console.warn(`[Storage] ${key} is damaged; the original is kept as ${kept.name} and what passes of it is loaded`);
  showDamagedDocument(`${key}.json`, kept.name);
}
