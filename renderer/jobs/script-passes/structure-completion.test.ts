/*
 * Checks structure completion in two parts. The trigger is a pure function, tested with tables of
 * earlier and current text lengths and no page. The run itself is tested on a loaded page with two
 * episodes, where it goes through the pass runner and the tests read the stored record, the status
 * and the toasts.
 */
import { toast } from 'sonner';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { episode, rawScript, scene, scriptData } from '../../../testing/fixtures/script-project';
import { cleanUpPage, quietConsole, settle, useFakePageTime } from '../../../testing/page-stores';
import { loadScriptPipelinePage, PIPELINE_PROJECT_ID as P } from '../../../testing/script-pipeline-page';
import { checkedLength, checkStructureTrigger, INITIAL_SCOPE_RECORD, type ScopeRecord } from './structure-completion';

/**
 * This character takes one UTF-16 unit, so the string's length equals its character count.
 */
const text = (length: number) => '字'.repeat(length);

describe('when a text change starts structure completion', () => {
  // A run needs the same scope as before, an idle status, an earlier length below 20 and a new
  // length above 50. The rows stand on both sides of these limits: 19 → 51 starts, while 20 → 100
  // fails the first limit and 19 → 50 the second. Existing scenes turn "run" into "confirm".
  it.each([
    { name: '19 → 51 in the scope', previous: { index: 2, length: 19 }, length: 51, action: 'run' },
    { name: '19 → 51 with scenes', previous: { index: 2, length: 19 }, length: 51, hasScenes: true, action: 'confirm' },
    { name: '20 → 100', previous: { index: 2, length: 20 }, length: 100, action: 'none' },
    { name: '19 → 50', previous: { index: 2, length: 19 }, length: 50, action: 'none' },
    { name: 'one keystroke', previous: { index: 2, length: 51 }, length: 52, action: 'none' },
    { name: 'a switch to a long episode', previous: { index: 1, length: 0 }, length: 300, action: 'none' },
    { name: 'a scope opened on a long episode', previous: INITIAL_SCOPE_RECORD, length: 300, action: 'none' },
    { name: 'a paste while a run is under way', previous: { index: 2, length: 0 }, length: 60, status: 'processing', action: 'none' },
    { name: 'a paste without a scope', previous: INITIAL_SCOPE_RECORD, index: null, length: 60, action: 'none' },
    { name: 'a paste of a whole series', previous: { index: 2, length: 0 }, length: 2_000_000, action: 'run' },
    { name: 'a keystroke in a whole series', previous: { index: 2, length: 51 }, length: 2_000_001, action: 'none' },
  ])('$name: $action', ({ previous, length, action, hasScenes = false, status = 'idle', index = 2 }) => {
    // The record is checked in the rows that start nothing as well, because the next check
    // compares against it.
    const check = checkStructureTrigger(previous as ScopeRecord, { index, text: text(length), status, hasScenes });
    // Lengths past 51 are recorded as 51: every longer text is checked alike.
    expect(check).toEqual({ record: { index, length: Math.min(length, 51) }, action });
  });

  // Ten emoji are 20 UTF-16 units but count as 10 characters, as the loop goes by code point. For
  // 1,000 characters it breaks once the count reaches 51.
  it.each([
    { name: 'characters outside the basic plane count once', text: '😀'.repeat(10), length: 10 },
    { name: 'counting stops one past the paste threshold', text: '字'.repeat(1_000), length: 51 },
    { name: 'an empty text', text: '', length: 0 },
  ])('checkedLength: $name', ({ text: checked, length }) => {
    expect(checkedLength(checked)).toBe(length);
  });
});

/**
 * Has one scene heading, hence the single scene and the count of 1 expected below.
 */
const SCREENPLAY = '**2-1 夜 内 灯塔值守室**\n人物：周远、林夏\n△煤油灯下，信纸摊在桌上，窗外的灯光一圈圈扫过海面。\n周远：信是那场海难前一天写的。';

/**
 * Episode 1 owns a scene and episode 2 is empty, so a run on episode 2 can show both that scenes
 * arrive and that the neighbour keeps its own.
 */
async function loadEpisodes() {
  const page = await loadScriptPipelinePage();
  const store = page.useScriptStore.getState();
  store.setScriptData(P, scriptData({ episodes: [episode(1, ['s1']), episode(2)], scenes: [scene('s1')] }));
  store.setEpisodeRawScripts(P, [rawScript(1), rawScript(2)]);
  // Imported here and not at the top for its value, so it works on the loaded page's store and
  // picks up a mock set before this call.
  const module = await import('./structure-completion');
  const toasts = { success: vi.spyOn(toast, 'success'), error: vi.spyOn(toast, 'error') };
  // Reads the store at each call, as the status changes while a test runs.
  const status = () => page.useScriptStore.getState().projects[P].calibrationState.structureCompletionStatus;
  return { ...page, ...module, toasts, status };
}

beforeEach(() => {
  quietConsole();
});
afterEach(cleanUpPage);

describe('runStructureCompletion', () => {
  it('parses the episode into scenes, tells the count, and is idle again 3 s later', async () => {
    // Has to come before the run, so that the timer for the return to idle is a fake one.
    useFakePageTime();
    const page = await loadEpisodes();
    await page.runStructureCompletion(P, 2, SCREENPLAY);
    const record = page.useScriptStore.getState().projects[P];
    // The middle digits of the id differ between runs, so a pattern stands in for them.
    expect(record.scriptData!.episodes[1].sceneIds).toEqual([expect.stringMatching(/^scene_ep2_\d+_1$/)]);
    expect(record.scriptData!.episodes[0].sceneIds).toEqual(['s1']);
    expect(page.toasts.success.mock.calls.map((call) => call[0])).toEqual(['结构补全完成：解析出 1 个场景']);
    expect(page.status()).toBe('completed');
    // 2999 ms and then 1 ms make exactly the 3000 of `STRUCTURE_IDLE_AFTER_MS`, which pins the
    // moment from both sides.
    vi.advanceTimersByTime(2999);
    expect(page.status()).toBe('completed');
    vi.advanceTimersByTime(1);
    expect(page.status()).toBe('idle');
  });

  it('ends "completed" without a toast when no scene is found', async () => {
    // The landed parser always finds at least a main scene, so the empty answer is played here.
    vi.doMock('../../script-pipeline/episode-reimport', () => ({ importSingleEpisodeContent: async () => ({ success: true, sceneCount: 0 }) }));
    // `vi.doMock` isn't hoisted and affects later imports, so the page and the module load after
    // it.
    const page = await loadEpisodes();
    await page.runStructureCompletion(P, 2, SCREENPLAY);
    // Lets later tests import the real parser again.
    vi.doUnmock('../../script-pipeline/episode-reimport');
    expect(page.status()).toBe('completed');
    expect(page.toasts.success).not.toHaveBeenCalled();
  });

  it('reports the failure of an episode that is not there as "error" and changes nothing else', async () => {
    const page = await loadEpisodes();
    // Store updates replace the record, so this reference keeps the state from before the run.
    const before = page.useScriptStore.getState().projects[P];
    // The fixture has episodes 1 and 2, so the import reports failure for 7.
    await page.runStructureCompletion(P, 7, SCREENPLAY);
    const after = page.useScriptStore.getState().projects[P];
    expect(page.toasts.error.mock.calls.map((call) => call[0])).toEqual(['找不到第 7 集']);
    expect(after.calibrationState.structureCompletionStatus).toBe('error');
    // Levels the two parts that may differ, the calibration state and the update time, and
    // compares the rest as a whole.
    expect({ ...after, calibrationState: before.calibrationState, updatedAt: 0 }).toEqual({ ...before, updatedAt: 0 });
  });

  it('does nothing without a scope or without script data', async () => {
    const page = await loadEpisodes();
    // A null scope returns before the pass runner is called; the second call below does the same
    // because the script data is gone.
    await page.runStructureCompletion(P, null, SCREENPLAY);
    page.useScriptStore.getState().setScriptData(P, null);
    await page.runStructureCompletion(P, 2, SCREENPLAY);
    await settle();
    // Still "idle": a run that had started would have left "processing", "completed" or "error".
    expect(page.status()).toBe('idle');
    expect(page.toasts.error).not.toHaveBeenCalled();
  });
});
