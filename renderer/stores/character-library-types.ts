// Records of the character library: characters with their generated views and outfit
// variations. Types only; the character library store holds them.
import type { LibraryFolder } from './library-records';
import type { CharacterNegativePrompt, CharacterProfile, IdentityAnchors } from './script-types';

export type CharacterViewType = 'front' | 'side' | 'back' | 'three-quarter';

export interface CharacterView {
  viewType: CharacterViewType;
  /** A stored image reference. */
  imageUrl: string;
  /** Milliseconds since the epoch, set when the view is added. */
  generatedAt: number;
}

/** A view as the console hands it in; the inline image is dropped when it is added. */
export type NewCharacterView = Omit<CharacterView, 'generatedAt'> & { imageBase64?: string };

export interface CharacterVariation {
  /** "var_<milliseconds>_<7 base-36 characters>". */
  id: string;
  name: string;
  /** English outfit prompt. */
  visualPrompt: string;
  visualPromptZh?: string;
  /** Stored image of the outfit. */
  referenceImage?: string;
  /** Milliseconds since the epoch. */
  generatedAt?: number;
  isStageVariation?: boolean;
  /** [first episode, last episode]. */
  episodeRange?: [number, number];
  ageDescription?: string;
  stageDescription?: string;
  /** Uploaded clothing references as data URLs; memory only. */
  clothingReferenceImages?: string[];
}

export interface LibraryCharacter extends CharacterProfile {
  /** "char_<milliseconds>_<7 base-36 characters>". */
  id: string;
  name: string;
  description: string;
  /** Short visual description used in prompts. */
  visualTraits: string;
  styleId?: string;
  /** Null is the root. */
  folderId: string | null;
  /** Absent means shared. */
  projectId?: string;
  linkedEpisodeId?: string;
  identityAnchors?: IdentityAnchors;
  negativePrompt?: CharacterNegativePrompt;
  views: CharacterView[];
  /** The front view's image, else the first view's. */
  thumbnailUrl?: string;
  variations: CharacterVariation[];
  /** Uploaded reference images as data URLs; never stored. */
  referenceImages?: string[];
  /** Milliseconds since the epoch. */
  createdAt: number;
  updatedAt: number;
}

export type NewLibraryCharacter = Omit<LibraryCharacter, 'id' | 'createdAt' | 'updatedAt' | 'views' | 'variations'> & {
  views?: CharacterView[];
  variations?: CharacterVariation[];
};

export type CharacterGenerationStatus = 'idle' | 'generating' | 'completed' | 'error';

/** What the documents keep of the library. */
export interface StoredCharacterLibrary {
  folders: LibraryFolder[];
  characters: LibraryCharacter[];
  currentFolderId: string | null;
}

export interface CharacterLibraryState extends StoredCharacterLibrary {
  selectedCharacterId: string | null;
  generationStatus: CharacterGenerationStatus;
  generationError: string | null;
  generatingCharacterId: string | null;
}
