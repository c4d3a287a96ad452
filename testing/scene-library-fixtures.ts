// Seeded scene libraries for window tests: the projects of the character fixtures, their
// scene documents and the shared one, and image files under "media/scenes/".
import type { Page } from 'playwright-core';
import type { StartOptions } from '../main/host';
import type { LibraryFolder } from '../renderer/stores/library-records';
import type { LibraryScene } from '../renderer/stores/scene-library-types';
import { expect, launchTestApp, type TestApp } from './app-driver';
import { PROJECT_A, PROJECT_B, seedLibraryProjects, writeImageFiles } from './character-library-fixtures';
import { sceneGallery } from './scene-driver';
import { openProjectTab } from './shell-driver';
import { writeDocument } from './stored-documents';

export const sceneImage = (file: string) => `local-image://scenes/${file}`;

export function libraryScene(id: string, name: string, fields: Partial<LibraryScene> = {}): LibraryScene {
  return { id, name, location: '', time: 'day', atmosphere: 'peaceful', styleId: '2d_ghibli', folderId: null, createdAt: 1, updatedAt: 1, ...fields };
}

/** A viewpoint child as the contact-sheet cut makes it. */
export function viewpointChild(id: string, parent: LibraryScene, viewpointName: string, fields: Partial<LibraryScene> = {}): LibraryScene {
  return libraryScene(id, `${parent.name}-${viewpointName}`, {
    parentSceneId: parent.id,
    viewpointId: id,
    viewpointName,
    isViewpointVariant: true,
    folderId: parent.folderId,
    projectId: parent.projectId,
    ...fields,
  });
}

interface Library {
  folders?: LibraryFolder[];
  scenes?: LibraryScene[];
}

export interface SceneLibrarySeed {
  shareScenes?: boolean;
  projectA?: Library;
  projectB?: Library;
  shared?: Library;
  /** Files written under "media/scenes/", each a tiny PNG. */
  images?: string[];
}

const libraryDocument = ({ folders = [], scenes = [] }: Library) => ({ state: { folders, scenes }, version: 0 });

export async function seedSceneLibrary(userDataPath: string, { shareScenes = true, projectA = {}, projectB = {}, shared = {}, images = [] }: SceneLibrarySeed) {
  await seedLibraryProjects(userDataPath, { shareScenes });
  await writeDocument(userDataPath, `_p/${PROJECT_A}/scenes`, libraryDocument(projectA));
  await writeDocument(userDataPath, `_p/${PROJECT_B}/scenes`, libraryDocument(projectB));
  await writeDocument(userDataPath, '_shared/scenes', libraryDocument(shared));
  await writeImageFiles(userDataPath, 'scenes', images);
}

/** Opens the scenes tab once the library has loaded. */
export async function openSceneLibrary(page: Page) {
  await expect.poll(() => page.evaluate(() => globalThis.__korvaneStores?.scene.persist.hasHydrated() ?? false)).toBe(true);
  await openProjectTab(page, 'scenes');
  await sceneGallery(page).waitFor();
}

/** Starts the app on the seeded library and opens the tab; the caller quits it. */
export async function launchOnSceneLibrary(seeded: SceneLibrarySeed, options: Partial<StartOptions> = {}): Promise<TestApp & { cleanup(): Promise<void> }> {
  const studio = await launchTestApp(options, (userDataPath) => seedSceneLibrary(userDataPath, seeded));
  await openSceneLibrary(studio.page);
  return studio;
}
