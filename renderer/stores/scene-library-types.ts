// Records of the scene library: parent scenes with their sheets and the viewpoint
// children cut from them. Types only; the scene library store holds them.
import type { LibraryFolder } from './library-records';
import type { SceneViewpoint } from './script-types';

export interface LibraryScene {
  /** "scene_<milliseconds>_<7 base-36 characters>". */
  id: string;
  name: string;
  location: string;
  /** A `TIME_PRESETS` id, or any text. */
  time: string;
  /** An `ATMOSPHERE_PRESETS` id, or any text. */
  atmosphere: string;
  visualPrompt?: string;
  tags?: string[];
  notes?: string;
  styleId: string;
  /** Null is the root. */
  folderId: string | null;
  /** Absent means shared. */
  projectId?: string;
  linkedEpisodeId?: string;
  architectureStyle?: string;
  lightingDesign?: string;
  colorPalette?: string;
  eraDetails?: string;
  spatialLayout?: string;
  keyProps?: string[];
  /** The concept image, or a child's viewpoint image. */
  referenceImage?: string;
  /** Inline copy of an image; never stored. */
  referenceImageBase64?: string;
  contactSheetImage?: string;
  viewpoints?: SceneViewpoint[];
  /** The parent's four-view sheet. */
  orthographicImage?: string;
  /** Inline viewpoint images; never stored. */
  viewpointImages?: Record<string, string>;
  /** On a viewpoint child: its parent's id. */
  parentSceneId?: string;
  /** On a viewpoint child: the viewpoint's id, or the view key of a four-view child. */
  viewpointId?: string;
  viewpointName?: string;
  /** On a viewpoint child: the script shots seen from this viewpoint. */
  shotIds?: string[];
  isViewpointVariant?: boolean;
  /** Milliseconds since the epoch. */
  createdAt: number;
  updatedAt: number;
}

export type NewLibraryScene = Omit<LibraryScene, 'id' | 'createdAt' | 'updatedAt'>;

export interface SceneGenerationPrefs {
  generationMode: 'single' | 'contact-sheet' | 'orthographic';
  contactSheetLayout: '3x3' | '2x2';
  contactSheetAspectRatio: '16:9' | '9:16';
  orthographicAspectRatio: '16:9' | '9:16';
}

/** The progress of one background contact-sheet run, shown on its parent's card. */
export interface ContactSheetTask {
  status: 'generating' | 'splitting' | 'saving' | 'done' | 'error';
  /** 0 to 100. */
  progress: number;
  message: string;
}

export type SceneGenerationStatus = 'idle' | 'generating' | 'completed' | 'error';

/** What the documents keep of the library; a project's part has no map. */
export interface StoredSceneLibrary {
  scenes: LibraryScene[];
  folders: LibraryFolder[];
  generationPrefs: SceneGenerationPrefs;
  generationPrefsByProject?: Record<string, SceneGenerationPrefs>;
}

export interface SceneLibraryState {
  scenes: LibraryScene[];
  folders: LibraryFolder[];
  currentFolderId: string | null;
  selectedSceneId: string | null;
  generationStatus: SceneGenerationStatus;
  generationError: string | null;
  generatingSceneId: string | null;
  /** The active project's preferences. */
  generationPrefs: SceneGenerationPrefs;
  generationPrefsByProject: Record<string, SceneGenerationPrefs>;
  /** By parent scene id; memory only. */
  contactSheetTasks: Record<string, ContactSheetTask>;
}
