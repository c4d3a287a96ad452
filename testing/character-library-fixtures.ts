// Seeded character libraries for window tests: projects 甲 (A, open, with a three-episode
// script) and 乙 (B), their character documents and the shared one, and image files; the
// projects and image files serve the scene library's tests too.
import { mkdir, writeFile } from 'node:fs/promises';
import path from 'node:path';
import type { Page } from 'playwright-core';
import type { StartOptions } from '../main/host';
import type { LibraryCharacter } from '../renderer/stores/character-library-types';
import type { LibraryFolder } from '../renderer/stores/library-records';
import { expect, launchTestApp, type TestApp } from './app-driver';
import { characterGallery } from './character-driver';
import { TINY_PNG } from './media-fixtures';
import { lighthouseRecord } from './script-driver';
import { openProjectTab } from './shell-driver';
import { writeDocument } from './stored-documents';

export const PROJECT_A = 'aaaaaaaa-1111-4000-8000-000000000001';
export const PROJECT_B = 'bbbbbbbb-2222-4000-8000-000000000002';

export function libraryCharacter(id: string, name: string, fields: Partial<LibraryCharacter> = {}): LibraryCharacter {
  return { id, name, description: '', visualTraits: '', folderId: null, views: [], variations: [], createdAt: 1, updatedAt: 1, ...fields };
}

export function libraryFolder(id: string, name: string, fields: Partial<LibraryFolder> = {}): LibraryFolder {
  return { id, name, parentId: null, isAutoCreated: false, createdAt: 1, ...fields };
}

export const frontView = (file: string) => ({ viewType: 'front' as const, imageUrl: `local-image://characters/${file}`, generatedAt: 1 });

interface Library {
  folders?: LibraryFolder[];
  characters?: LibraryCharacter[];
  currentFolderId?: string | null;
}

export interface LibrarySeed {
  shareCharacters?: boolean;
  projectA?: Library;
  projectB?: Library;
  shared?: Library;
  /** Files written under "media/characters/", each a tiny PNG. */
  images?: string[];
}

const libraryDocument = ({ folders = [], characters = [], currentFolderId = null }: Library) => ({ state: { folders, characters, currentFolderId }, version: 0 });

/** Projects 甲 (open, with the lighthouse script) and 乙, and the sharing switches. */
export async function seedLibraryProjects(userDataPath: string, sharing: { shareCharacters?: boolean; shareScenes?: boolean }) {
  await writeDocument(userDataPath, 'pavix-project-store', {
    state: {
      projects: [
        { id: PROJECT_A, name: '甲', createdAt: 1, updatedAt: 2 },
        { id: PROJECT_B, name: '乙', createdAt: 1, updatedAt: 1 },
      ],
      activeProjectId: PROJECT_A,
    },
    version: 0,
  });
  const resourceSharing = { shareCharacters: true, shareScenes: true, shareMedia: true, ...sharing };
  await writeDocument(userDataPath, 'pavix-app-settings', { state: { resourceSharing }, version: 0 });
  await writeDocument(userDataPath, `_p/${PROJECT_A}/script`, { state: { activeProjectId: PROJECT_A, projectData: lighthouseRecord() }, version: 0 });
}

/** Files written under "media/<category>/", each a tiny PNG. */
export async function writeImageFiles(userDataPath: string, category: string, files: readonly string[]) {
  await mkdir(path.join(userDataPath, 'media', category), { recursive: true });
  for (const file of files) await writeFile(path.join(userDataPath, 'media', category, file), TINY_PNG);
}

export async function seedCharacterLibrary(userDataPath: string, { shareCharacters = true, projectA = {}, projectB = {}, shared = {}, images = [] }: LibrarySeed) {
  await seedLibraryProjects(userDataPath, { shareCharacters });
  await writeDocument(userDataPath, `_p/${PROJECT_A}/characters`, libraryDocument(projectA));
  await writeDocument(userDataPath, `_p/${PROJECT_B}/characters`, libraryDocument(projectB));
  await writeDocument(userDataPath, '_shared/characters', libraryDocument(shared));
  await writeImageFiles(userDataPath, 'characters', images);
}

/** Opens the characters tab once the library has loaded. */
export async function openCharacterLibrary(page: Page) {
  await expect.poll(() => page.evaluate(() => globalThis.__korvaneStores?.characterLibrary.persist.hasHydrated() ?? false)).toBe(true);
  await openProjectTab(page, 'characters');
  await characterGallery(page).waitFor();
}

/** Starts the app on the seeded library, opens the tab, runs the test and quits. */
export async function withCharacterLibrary(seeded: LibrarySeed, run: (studio: TestApp) => Promise<void>, options: Partial<StartOptions> = {}) {
  const studio = await launchTestApp(options, (userDataPath) => seedCharacterLibrary(userDataPath, seeded));
  try {
    await openCharacterLibrary(studio.page);
    await run(studio);
  } finally {
    await studio.cleanup();
  }
}
