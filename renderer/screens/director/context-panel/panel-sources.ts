// What the panel's operations read, taken from the stores at the moment of each call: the
// open project's script and the library items the sharing settings let it see.
import { DEFAULT_STYLE_ID } from '../../../presets/visual-styles/style-catalogue';
import { useAppSettingsStore } from '../../../stores/app-settings-store';
import { useCharacterLibraryStore } from '../../../stores/character-library-store';
import type { LibraryCharacter } from '../../../stores/character-library-types';
import { visibleTo } from '../../../stores/library-records';
import { getActiveProjectId } from '../../../stores/project-store';
import type { LibraryScene } from '../../../stores/scene-library-types';
import { useSceneStore } from '../../../stores/scene-store';
import { activeScriptProject } from '../../../stores/script-store-state';
import { useScriptStore } from '../../../stores/script-store';
import type { ScriptProjectData } from '../../../stores/script-types';

export interface PanelSources {
  script: ScriptProjectData | null;
  characters: readonly LibraryCharacter[];
  scenes: readonly LibraryScene[];
}

export function panelSources(): PanelSources {
  const sharing = useAppSettingsStore.getState().resourceSharing;
  const projectId = getActiveProjectId();
  return {
    script: activeScriptProject(useScriptStore.getState()),
    characters: visibleTo(useCharacterLibraryStore.getState().characters, sharing.shareCharacters, projectId),
    scenes: visibleTo(useSceneStore.getState().scenes, sharing.shareScenes, projectId),
  };
}

/** The style a hand-over names: the script's own, else the default one. */
export function handOverStyleId(script: Pick<ScriptProjectData, 'styleId'> | null): string {
  return script?.styleId || DEFAULT_STYLE_ID;
}
