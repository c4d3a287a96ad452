// Which waiting preview a library console shows. Previews live in a pending-preview store,
// keyed by record, so the console only points at one: the preview of the generation it
// started last once that lands, else the one it showed before.
import { useState } from 'react';

interface ShownPreviewInputs<P> {
  previews: Record<string, P>;
  /** Whether the preview of that record may be offered here (its record still listed, say). */
  isUsable(recordId: string): boolean;
  /** The record a console shown afresh opens on; read once. */
  initialRecordId(): string | null;
  recordIdOf(preview: P): string;
}

export function useShownPreview<P>({ previews, isUsable, initialRecordId, recordIdOf }: ShownPreviewInputs<P>) {
  const [awaitedId, setAwaitedId] = useState<string | null>(initialRecordId);
  const [earlierId, setEarlierId] = useState<string | null>(null);

  const usable = (id: string | null): P | undefined => (id !== null && previews[id] && isUsable(id) ? previews[id] : undefined);
  const preview = usable(awaitedId) ?? usable(earlierId);

  /** Keeps the current preview on show until the new generation's lands. */
  const awaitGeneration = (recordId: string) => {
    setEarlierId(preview ? recordIdOf(preview) : null);
    setAwaitedId(recordId);
  };
  return { preview, awaitGeneration };
}
