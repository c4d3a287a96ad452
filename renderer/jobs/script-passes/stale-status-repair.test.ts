/*
 * Checks that statuses left by interrupted passes go back to idle while those of passes still
 * running stay. `loadWithRecord` puts a prepared record into the page's script store and hands out
 * the pass registry and the repair, which work on that same page. A test then registers passes as
 * running where it needs them, calls the repair, and reads the record or the storage writes the
 * bridge noted. The registry's own counting of passes is tested at the end.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { rawScript, scriptRecord } from '../../../testing/fixtures/script-project';
import { cleanUpPage, quietConsole, settle } from '../../../testing/page-stores';
import { loadScriptPipelinePage, PIPELINE_PROJECT_ID as P } from '../../../testing/script-pipeline-page';
import { defaultCalibrationState } from '../../stores/script-project-data';
import type { ScriptProjectData } from '../../stores/script-types';

/** A record left by a run cut off in every pass at once. */
function cutOffRecord(): ScriptProjectData {
  // Each running value matches the one the repair looks for. The completed episode, the completed
  // shot, the open dialog and the pending lists are there to show what the repair must not touch.
  return scriptRecord({
    parseStatus: 'parsing',
    shotStatus: 'generating',
    episodeRawScripts: [
      { ...rawScript(1), shotGenerationStatus: 'generating' },
      { ...rawScript(2), shotGenerationStatus: 'completed' },
    ],
    calibrationState: {
      ...defaultCalibrationState(),
      importStatus: 'importing',
      titleCalibrationStatus: 'calibrating',
      synopsisStatus: 'generating',
      viewpointAnalysisStatus: 'analyzing',
      characterCalibrationStatus: 'calibrating',
      sceneCalibrationStatus: 'calibrating',
      structureCompletionStatus: 'processing',
      singleShotCalibrationStatus: { cut: 'calibrating', done: 'completed' },
      calibrationDialogOpen: true,
      pendingCalibrationCharacters: [{ id: 'c1', name: '林夏' }],
      pendingFilteredCharacters: [{ name: '路人', reason: '出场少' }],
    },
  });
}

async function loadWithRecord(record: ScriptProjectData) {
  const page = await loadScriptPipelinePage();
  // Replaces this project's record and keeps the others.
  page.useScriptStore.setState((state) => ({ projects: { ...state.projects, [P]: record } }));
  const registry = await import('./running-passes');
  const repair = await import('./stale-status-repair');
  await settle();
  // Drops the calls made during setup, after they have settled, so a test counts the writes of its
  // own repair. Emptying the array in place keeps it the one the bridge holds.
  page.bridge.calls.length = 0;
  return { ...page, ...registry, ...repair, record: () => page.useScriptStore.getState().projects[P] };
}

beforeEach(() => {
  quietConsole();
});
afterEach(cleanUpPage);

describe('the stale-status repair', () => {
  // With no pass registered, every running status counts as stale.
  it('sets every running status idle in one write and keeps the dialog and the pending lists', async () => {
    const page = await loadWithRecord(cutOffRecord());
    page.repairStaleStatuses(P);
    await settle();

    const record = page.record();
    // `toEqual` compares the whole state, so a field that was missed or changed by mistake fails
    // here. The cut-off shot's entry is removed, not set to "idle".
    expect(record.calibrationState).toEqual({
      ...defaultCalibrationState(),
      singleShotCalibrationStatus: { done: 'completed' },
      calibrationDialogOpen: true,
      pendingCalibrationCharacters: [{ id: 'c1', name: '林夏' }],
      pendingFilteredCharacters: [{ name: '路人', reason: '出场少' }],
    });
    expect(record.episodeRawScripts.map((raw) => raw.shotGenerationStatus)).toEqual(['idle', 'completed']);
    expect([record.parseStatus, record.shotStatus]).toEqual(['idle', 'idle']);
    // One write for all the fixes together; a write per field would show up as a higher count.
    expect(page.bridge.callsOf('file-storage-set')).toHaveLength(1);
  });

  it('leaves alone a status whose pass still runs in this run of the app, and resets it once the pass let go', async () => {
    const page = await loadWithRecord(cutOffRecord());
    // Registering returns a release function, kept so the test can end these passes later. `as
    // const` keeps the kinds literal, as the registry's type asks.
    const releases = (['import', 'viewpointAnalysis', 'singleShot:cut', 'episodeShots:1', 'parse'] as const).map((kind) =>
      page.registerRunningPass(P, kind),
    );
    // Another project's pass of the same kind does not count.
    page.registerRunningPass('other-project', 'synopsis');
    // The other project's synopsis pass is registered by now, yet this project's synopsis status
    // must still be reset.
    page.repairStaleStatuses(P);

    const kept = page.record();
    expect(kept.calibrationState).toMatchObject({
      importStatus: 'importing',
      viewpointAnalysisStatus: 'analyzing',
      synopsisStatus: 'idle',
      titleCalibrationStatus: 'idle',
      singleShotCalibrationStatus: { cut: 'calibrating', done: 'completed' },
    });
    expect(kept.episodeRawScripts[0].shotGenerationStatus).toBe('generating');
    // "parse" is held and "shotList" isn't, so the two record-level statuses part ways.
    expect([kept.parseStatus, kept.shotStatus]).toEqual(['parsing', 'idle']);

    for (const release of releases) release();
    page.repairStaleStatuses(P);
    expect(page.record().calibrationState).toMatchObject({ importStatus: 'idle', viewpointAnalysisStatus: 'idle', singleShotCalibrationStatus: { done: 'completed' } });
  });

  it('writes nothing for a record without a running status or without a record', async () => {
    // "ready" and "error" aren't running values, so the repair finds nothing to fix.
    const page = await loadWithRecord(scriptRecord({ calibrationState: { ...defaultCalibrationState(), importStatus: 'ready', synopsisStatus: 'error' } }));
    page.repairStaleStatuses(P);
    page.repairStaleStatuses('missing-project');
    await settle();
    expect(page.bridge.callsOf('file-storage-set')).toEqual([]);
    // The repair must not create a record for an unknown project.
    expect(page.useScriptStore.getState().projects['missing-project']).toBeUndefined();
  });

  it('counts two passes of one kind apart: the status stays held until both let go', async () => {
    const page = await loadWithRecord(cutOffRecord());
    const first = page.registerRunningPass(P, 'viewpointAnalysis');
    const second = page.registerRunningPass(P, 'viewpointAnalysis');
    first();
    // Releasing twice must count once. With a bare counter the two calls would go from 2 to 0 and
    // free the status while the second pass still holds it.
    first();
    expect(page.isPassRunning(P, 'viewpointAnalysis')).toBe(true);
    second();
    expect(page.isPassRunning(P, 'viewpointAnalysis')).toBe(false);
  });
});
