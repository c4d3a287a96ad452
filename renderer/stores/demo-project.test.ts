// The shipped demo project's documents are what these stores write: they load without a
// warning, and what the stores would write back is the documents' own content.
import { readdirSync, readFileSync } from 'node:fs';
import path from 'node:path';
import { afterEach, beforeEach, expect, it } from 'vitest';
import { DEMO_PROJECT_ID } from '../../scripts/demo-project';
import { cleanUpPage, loadPage, quietConsole, settle } from '../../testing/page-stores';
import { keptCharacterLibrary } from './character-library';
import { keptSceneLibrary } from './scene-library';
import { keptScriptState } from './script-store-state';

/**
 * Resolved from this test's own folder, two levels up, so the result does not depend on the
 * directory the tests are started from.
 */
const DEMO_DOCUMENTS = path.resolve(import.meta.dirname, '..', '..', 'demo-data', 'projects');

/**
 * Maps each file to a document key: its path below the projects folder, with forward slashes on
 * every platform and without ".json". A file "_p/x/script.json" gets the key "_p/x/script". The
 * recursive listing also returns folders, which must be filtered out before reading.
 */
function shippedDocuments(): Record<string, string> {
  const files = readdirSync(DEMO_DOCUMENTS, { recursive: true, withFileTypes: true }).filter((entry) => entry.isFile());
  return Object.fromEntries(
    files.map((entry) => {
      const file = path.join(entry.parentPath, entry.name);
      return [path.relative(DEMO_DOCUMENTS, file).split(path.sep).join('/').replace(/\.json$/, ''), readFileSync(file, 'utf8')];
    }),
  );
}

/**
 * A document wraps the stored state in an envelope; only its `state` is compared with what a store
 * keeps.
 */
const documentState = (documents: Record<string, string>, storeName: string) =>
  (JSON.parse(documents[`_p/${DEMO_PROJECT_ID}/${storeName}`]) as { state: unknown }).state;

let logs: ReturnType<typeof quietConsole>;
beforeEach(() => {
  logs = quietConsole();
});
afterEach(cleanUpPage);

it('loads into the script and library stores without a warning, and would be written back as it is', async () => {
  const documents = shippedDocuments();
  // The documents must be in place before the stores are imported, because a persisted store
  // starts its first load when it is created.
  await loadPage({ documents });
  const { useScriptStore } = await import('./script-store');
  const { useCharacterLibraryStore } = await import('./character-library-store');
  const { useSceneStore } = await import('./scene-store');
  // Loading goes on after the imports return, so the stores are read only once it has settled.
  await settle();

  const script = useScriptStore.getState();
  expect(script.activeProjectId).toBe(DEMO_PROJECT_ID);
  expect(script.projects[DEMO_PROJECT_ID].scriptData?.episodes).toHaveLength(3);
  expect(useCharacterLibraryStore.getState().characters.map(({ name }) => name)).toEqual(['林夏', '周远']);
  expect(useSceneStore.getState().scenes.map(({ name }) => name)).toEqual(['海边灯塔', '小镇邮局']);
  expect(logs.warn).not.toHaveBeenCalled();
  expect(logs.error).not.toHaveBeenCalled();

  expect(keptScriptState(script)).toEqual(documentState(documents, 'script'));
  expect(keptCharacterLibrary(useCharacterLibraryStore.getState())).toEqual(documentState(documents, 'characters'));
  // The generation preferences are taken out before the comparison with the scenes document and
  // checked on their own, by project id only.
  const { generationPrefsByProject, ...sceneDocument } = keptSceneLibrary(useSceneStore.getState());
  expect(sceneDocument).toEqual(documentState(documents, 'scenes'));
  expect(Object.keys(generationPrefsByProject ?? {})).toEqual([DEMO_PROJECT_ID]);
});
