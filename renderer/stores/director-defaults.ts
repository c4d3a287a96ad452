// Default records of the director store. Each is built new on every call, so that no two
// records share a list.
import { DEFAULT_CINEMATOGRAPHY_PROFILE_ID } from '../presets/cinematography/cinematography-profiles';
import type {
  DirectorConfig,
  DirectorProjectData,
  DirectorState,
  EditorPrefs,
  ScreenplayDraft,
  StoryboardConfig,
  TrailerConfig,
} from './director-types';

/**
 * These settings belong to the director store as a whole, not to one project;
 * `defaultStoryboardConfig` holds a project's own, separate values for the fields both have.
 */
export function defaultDirectorConfig(): DirectorConfig {
  return {
    styleTokens: ['anime style', 'manga art', '2D animation', 'cel shaded'],
    qualityTokens: ['high quality', 'detailed', 'professional'],
    negativePrompt: 'blurry, low quality, watermark, realistic, photorealistic, 3D render',
    aspectRatio: '9:16',
    imageSize: '1K',
    videoSize: '480p',
    sceneCount: 5,
    concurrency: 1,
    imageProvider: 'tamsel',
    videoProvider: 'tamsel',
    chatProvider: 'tamsel',
  };
}

/**
 * `sceneCount` and `aspectRatio` start equal to those in `defaultDirectorConfig` but are not
 * linked to them, so a change of one default has to be made in the other by hand if they should
 * stay equal.
 */
export function defaultStoryboardConfig(): StoryboardConfig {
  return {
    aspectRatio: '9:16',
    resolution: '2K',
    videoResolution: '480p',
    sceneCount: 5,
    storyPrompt: '',
    styleTokens: [],
    characterReferenceImages: [],
    characterDescriptions: [],
  };
}

/**
 * Has no `generatedAt` and no `error` key, so replacing a whole trailer config with this one also
 * drops the time and message of an earlier pick.
 */
export function defaultTrailerConfig(): TrailerConfig {
  return { duration: 30, shotIds: [], status: 'idle' };
}

export function defaultScreenplayDraft(): ScreenplayDraft {
  return { prompt: '', selectedCharacterIds: [], updatedAt: 0 };
}

export function defaultEditorPrefs(): EditorPrefs {
  return {
    imageGenMode: 'merged',
    frameMode: 'first',
    refStrategy: 'cluster',
    useExemplar: true,
    activeTab: 'editing',
    episodeViewScope: 'episode',
  };
}

/**
 * Nested records come from their own builders, so two projects never share a shot list or a token
 * list, and a change to one cannot show up in the other.
 */
export function defaultDirectorProjectData(): DirectorProjectData {
  return {
    storyboardImage: null,
    storyboardImageMediaId: null,
    storyboardStatus: 'editing',
    storyboardError: null,
    splitScenes: [],
    projectFolderId: null,
    storyboardConfig: defaultStoryboardConfig(),
    screenplay: null,
    screenplayStatus: 'idle',
    screenplayError: null,
    trailerConfig: defaultTrailerConfig(),
    trailerScenes: [],
    cinematographyProfileId: DEFAULT_CINEMATOGRAPHY_PROFILE_ID,
    screenplayDraft: defaultScreenplayDraft(),
    editorPrefs: defaultEditorPrefs(),
  };
}

/**
 * Starts without any project record; `projects` and `sceneProgress` are separate maps, so progress
 * is not part of a project's record.
 */
export function initialDirectorState(): DirectorState {
  return {
    activeProjectId: null,
    projects: {},
    sceneProgress: {},
    config: defaultDirectorConfig(),
    isExpanded: true,
    selectedSceneId: null,
  };
}

/** The profile a record's shots stand on when they set no camera control of their own. */
export function projectCinematographyProfileId(record: Pick<DirectorProjectData, 'cinematographyProfileId'>): string {
  // Uses `||` and not `??`, so an empty string falls back to the default profile just as undefined
  // does.
  return record.cinematographyProfileId || DEFAULT_CINEMATOGRAPHY_PROFILE_ID;
}
