// Records one screen leaves in the panel store for another to read once. The script
// workspace fills them; the receiving consoles read them and clear their slot. Nested
// parts whose shapes belong to the script and library stores are carried as they are.

import type { CharacterProfile, PromptLanguage } from '../../stores/script-types';

/** The episode in scope when the hand-over was made. */
interface EpisodeScope {
  sourceEpisodeIndex?: number;
  sourceEpisodeId?: string;
}

export interface PendingCharacterData extends EpisodeScope, CharacterProfile {
  name: string;
  styleId: string;
  promptLanguage: PromptLanguage;
  visualPromptEn?: string;
  visualPromptZh?: string;
  identityAnchors?: object;
  negativePrompt?: object;
  stageInfo?: object;
  consistencyElements?: object;
  storyYear?: number;
  era?: string;
}

export interface PendingSceneData extends EpisodeScope {
  name: string;
  location?: string;
  time?: string;
  atmosphere?: string;
  styleId: string;
  tags?: string[];
  notes?: string;
  visualPrompt?: string;
  visualPromptEn?: string;
  architectureStyle?: string;
  lightingDesign?: string;
  colorPalette?: string;
  eraDetails?: string;
  spatialLayout?: string;
  keyProps?: string[];
  viewpoints?: object[];
  contactSheetPrompts?: object[];
  promptLanguage: PromptLanguage;
}

export interface PendingDirectorData extends EpisodeScope {
  storyPrompt: string;
  characterNames?: string[];
  sceneLocation?: string;
  sceneTime?: string;
  shotId?: string;
  sceneCount: number;
  styleId: string;
  sourceType: 'shot' | 'scene';
}
