/*
 * Narrows the library characters with visibleTo, from the sharing setting and the active project,
 * and then looks the selected id up in that narrowed list. A selected character that drops out of
 * the list is therefore no longer reported as selected.
 */
import { useMemo } from 'react';
import { useAppSettingsStore } from '../../stores/app-settings-store';
import { useCharacterLibraryStore } from '../../stores/character-library-store';
import { visibleTo } from '../../stores/library-records';
import { useProjectStore } from '../../stores/project-store';
import { visibleSelection } from '../../shared-ui/visible-records';

export function useVisibleCharacters() {
  const characters = useCharacterLibraryStore((state) => state.characters);
  const selectedId = useCharacterLibraryStore((state) => state.selectedCharacterId);
  const isShared = useAppSettingsStore((state) => state.resourceSharing.shareCharacters);
  const projectId = useProjectStore((state) => state.activeProjectId);
  // Memoized so the returned object keeps its identity between renders while the four inputs are
  // unchanged.
  return useMemo(() => {
    const visible = visibleTo(characters, isShared, projectId);
    return { visible, selected: visibleSelection(visible, selectedId) };
  }, [characters, isShared, projectId, selectedId]);
}
