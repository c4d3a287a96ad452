// Where the overview writes: the open project, else the store's "default" record, each edit at once.
import { useProjectStore } from '../../stores/project-store';
import { useScriptStore } from '../../stores/script-store';
import type { SeriesMeta } from '../../stores/script-types';

export const OVERVIEW_FALLBACK_PROJECT_ID = 'default';

export type EditableSeriesField = 'title' | 'logline' | 'outline' | 'centralConflict' | 'era' | 'genre' | 'timelineSetting' | 'socialSystem' | 'powerSystem' | 'worldNotes' | 'colorPalette';

export function useOverviewWrites() {
  // With || an empty id falls back as well as a null one.
  const projectId = useProjectStore((state) => state.activeProjectId) || OVERVIEW_FALLBACK_PROJECT_ID;
  // Reads the script store when called, so this hook subscribes to the active project id alone and
  // script changes do not re-render through it.
  const updateSeriesMeta = (updates: Partial<SeriesMeta>) => useScriptStore.getState().updateSeriesMeta(projectId, updates);
  return {
    projectId,
    updateSeriesMeta,
    // The computed key makes each save a one-field update: saveField('era')('唐') sends { era: '唐'
    // }.
    saveField: (field: EditableSeriesField) => (text: string) => updateSeriesMeta({ [field]: text }),
  };
}

export type OverviewWrites = ReturnType<typeof useOverviewWrites>;
