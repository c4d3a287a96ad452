/*
 * Runs the grouping hook against director and S-class stores filled from stored documents, and
 * checks what it writes back. `documents` builds one record for each store on the same project,
 * and `mounted` loads the page from them, renders the hook and waits until its effect has settled.
 * The tests then read the S-class record afresh after each step, since a store write may replace
 * it. One test follows the first full grouping and a later addition, the other the case where
 * nothing may be written.
 */
import { act, renderHook } from '@testing-library/react';
import { afterEach, beforeEach, expect, it } from 'vitest';
import { directorKey, PROJECT_A } from '../../../testing/director-page';
import { cleanUpPage, loggedLines, quietConsole, settle } from '../../../testing/page-stores';
import { loadSClassPage, sclassKey } from '../../../testing/sclass-page';
import { defaultDirectorConfig, defaultDirectorProjectData } from '../../stores/director-defaults';
import { completeSplitScene } from '../../stores/split-scene-records';

/**
 * Set anew before each test, so the log count in one test is not raised by lines from another.
 */
let logs: ReturnType<typeof quietConsole>;
beforeEach(() => {
  logs = quietConsole();
});
afterEach(cleanUpPage);

/**
 * Ids run from 0, while group names count shots from 1. Each shot lasts 5 seconds and has no scene
 * name.
 */
const shots = (count: number) => Array.from({ length: count }, (_, id) => completeSplitScene({ id, sceneName: '', duration: 5 }));
/**
 * Both documents must name the same active project, because the hook takes no shots while the two
 * stores differ.
 */
const documents = (shotCount: number, sclassRecord: Record<string, unknown>) => ({
  [directorKey(PROJECT_A)]: { state: { activeProjectId: PROJECT_A, projectData: { ...defaultDirectorProjectData(), splitScenes: shots(shotCount) }, config: defaultDirectorConfig() }, version: 0 },
  [sclassKey(PROJECT_A)]: { state: { activeProjectId: PROJECT_A, projectData: sclassRecord, generationMode: 'group' }, version: 0 },
});

/**
 * The hook is imported only after the page has loaded, and `settle` runs inside `act` so that the
 * effect and the renders it causes are over before a test looks.
 */
async function mounted(shotCount: number, sclassRecord: Record<string, unknown>) {
  const page = await loadSClassPage({ documents: documents(shotCount, sclassRecord) });
  const { useAutoGrouping } = await import('./use-auto-grouping');
  renderHook(() => useAutoGrouping());
  await act(settle);
  return page;
}

/**
 * A function and not a saved value, so each assertion sees the current state.
 */
const record = (page: Awaited<ReturnType<typeof mounted>>) => page.sclass.getState().projects[PROJECT_A]!;

it('replaces stored groups by one full grouping the first time, then groups shots added later behind them', async () => {
  // The stored group covers only shot 0. With the flag false it must not survive, which the four
  // names below confirm.
  const page = await mounted(10, { hasAutoGrouped: false, shotGroups: [{ id: 'stale', name: 'x', sceneIds: [0], videoRefs: [], audioRefs: [], history: [] }] });
  expect(record(page).hasAutoGrouped).toBe(true);
  // Ten shots of 5 seconds fall into threes of 15 seconds, and the tenth is left in a group of its
  // own.
  expect(record(page).shotGroups.map((group) => group.name)).toEqual(['第1组: 镜头1-3', '第2组: 镜头4-6', '第3组: 镜头7-9', '第4组: 镜头10-10']);
  // Writing the groups changes what the effect depends on and runs it again; a single log line
  // shows that the second run did nothing.
  expect(loggedLines(logs, '[SClassScenes]')).toHaveLength(1);

  // Two shots with the same scene name become positions 11 and 12 and share one group named after
  // the scene. `slice(4)` skips the four groups made before.
  act(() => page.store.getState().addScenesFromScript([{ sceneName: '灯塔' }, { sceneName: '灯塔' }]));
  await act(settle);
  expect(record(page).shotGroups.map((group) => [group.name, group.sortIndex]).slice(4)).toEqual([['灯塔 (镜头11-12)', 0]]);
});

// An empty project must keep its flag false, so that the first full grouping can still happen once
// shots arrive.
it('with no shots and the flag false, writes nothing', async () => {
  const page = await mounted(0, { hasAutoGrouped: false });
  expect(record(page).hasAutoGrouped).toBe(false);
  expect(page.sclassWrites()).toEqual([]);
});
