// The screenplay of the background worker's flow, kept whole in a director record. Types only.

/** One scene of a screenplay; scenes are numbered from 1 in order. */
export interface ScreenplayScene {
  sceneId: number;
  /** Chinese text. */
  narration: string;
  mood?: string;
  /** English texts for the image and video prompts. */
  visualContent: string;
  action: string;
  camera: string;
  characterDescription: string;
  /** Written when the scene's image completes. */
  imageUrl?: string;
}

export interface ScreenplayCharacterBible {
  characters: { visualTraits?: string }[];
}

export interface Screenplay {
  id: string;
  title: string;
  scenes: ScreenplayScene[];
  characterBible?: string | ScreenplayCharacterBible;
  /** Milliseconds since the epoch; stamped when a scene is edited or deleted. */
  updatedAt: number;
}
