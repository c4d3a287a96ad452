import { useMemo } from 'react';
import { useAPIConfigStore } from '../../ai/config/api-config-store';
import type { AIFeature } from '../../ai/config/ai-features';
import type { PanelType } from '../../ai/model-picker/model-families';
import { buildModelPickerList, type ModelPickerEntry } from '../../ai/model-picker/model-picker-list';

export const PANEL_FEATURE: Readonly<Record<PanelType, AIFeature>> = { image: 'freedom_image', video: 'freedom_video' };

const NO_BINDINGS: readonly unknown[] = [];

// Read raw: a stored value of another shape must list nothing rather than throw.
function storedBindings(stored: unknown): readonly unknown[] {
  if (typeof stored === 'string') return [stored];
  return Array.isArray(stored) ? stored : NO_BINDINGS;
}

/** The panel's picker list, rebuilt when its bindings or the model metadata change. */
export function useModelPickerList(type: PanelType): ModelPickerEntry[] {
  const stored = useAPIConfigStore((state) => state.featureBindings[PANEL_FEATURE[type]] as unknown);
  const modelTypes = useAPIConfigStore((state) => state.modelTypes);
  const modelEndpointTypes = useAPIConfigStore((state) => state.modelEndpointTypes);
  return useMemo(
    () => buildModelPickerList(type, { bindings: storedBindings(stored), modelTypes, modelEndpointTypes }),
    [type, stored, modelTypes, modelEndpointTypes],
  );
}
