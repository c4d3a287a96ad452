/*
 * Reads a sharing switch and the open project's id from their stores and filters the given entries
 * by both.
 */
import { useMemo } from 'react';
import { DEFAULT_RESOURCE_SHARING, type ResourceSharing } from '../../stores/app-settings';
import { useAppSettingsStore } from '../../stores/app-settings-store';
import { visibleTo, type Owned } from '../../stores/library-records';
import { useProjectStore } from '../../stores/project-store';

/** The library entries the open project may see under the given sharing switch. */
export function useVisibleEntries<T extends Owned>(entries: readonly T[], sharing: keyof ResourceSharing): readonly T[] {
  // The default fills in for null or undefined only, so a stored false stays false.
  const isShared = useAppSettingsStore((state) => state.resourceSharing?.[sharing] ?? DEFAULT_RESOURCE_SHARING[sharing]);
  const projectId = useProjectStore((state) => state.activeProjectId);
  // Unchanged inputs give back the same array.
  return useMemo(() => visibleTo(entries, isShared, projectId), [entries, isShared, projectId]);
}
