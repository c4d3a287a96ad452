// Every document the page keeps lives under one of these keys. All documents of one
// project lie under "_p/<projectId>/", so removing or copying that folder acts on the
// whole project.

export const PROJECT_STORE_KEY = 'pavix-project-store';
export const APP_SETTINGS_KEY = 'pavix-app-settings';

/** The folder of per-project documents; its sub-folders are project ids. */
export const PROJECT_FOLDER = '_p';

export type ProjectScopedStoreName = 'script' | 'director' | 'sclass' | 'timeline';
export type SplitStoreName = 'characters' | 'scenes' | 'media';
export type StoreName = ProjectScopedStoreName | SplitStoreName;

export function projectFolderKey(projectId: string): string {
  return `${PROJECT_FOLDER}/${projectId}`;
}

export function projectDocumentKey(projectId: string, storeName: StoreName): string {
  return `${projectFolderKey(projectId)}/${storeName}`;
}

export function sharedDocumentKey(storeName: SplitStoreName): string {
  return `_shared/${storeName}`;
}

/** Marks the one-time split of the legacy documents as done; plain JSON, not an envelope. */
export const MIGRATION_FLAG_KEY = `${PROJECT_FOLDER}/_migrated`;

/** Log lines name projects by the first 8 characters of their id. */
export function shortProjectId(projectId: string): string {
  return projectId.slice(0, 8);
}

/**
 * The persist names of the stores on the project-scoped and split backends. Each is also
 * the legacy key: the whole-store document of older versions, and where a write goes
 * when it can be routed to no project.
 */
export const LEGACY_STORE_KEYS = {
  script: 'pavix-script-store',
  director: 'pavix-director-store',
  sclass: 'pavix-sclass-store',
  timeline: 'pavix-timeline-store',
  characters: 'pavix-character-library',
  scenes: 'pavix-scene-store',
  media: 'pavix-media-store',
} as const satisfies Record<StoreName, string>;
