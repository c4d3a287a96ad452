/*
 * Tests the two checks that handleRegroup makes before it replaces the groups: whether a group
 * holds work worth a question, and whether a run is going that rules the regroup out. Each case
 * lays a few fields over a fixture group and states the expected answer.
 */
import { describe, expect, it } from 'vitest';
import { shotGroup } from '../../../../testing/sclass-fixtures';
import type { AssetRef, GroupHistoryRecord, ShotGroup } from '../../../stores/sclass-types';
import { holdsGroupWork, isGroupWorkRunning } from './group-work';

/**
 * The type doubles as the id. The other fields are filler, since the check only counts the
 * references in each list.
 */
const ref = (type: AssetRef['type']): AssetRef => ({ id: type, type, tag: '@图片1', localUrl: 'data:,', httpUrl: null, fileName: 'f', fileSize: 0, duration: null, purpose: 'general' });
const history: GroupHistoryRecord = { id: 'gen_1_g', timestamp: 1, prompt: 'p', videoUrl: 'v.mp4', status: 'completed', error: null, assetRefs: [], config: { aspectRatio: '16:9', resolution: '480p', duration: 10 } };

describe('the work a regroup would drop', () => {
  // The first row shows that the bare fixture holds no work, so each true below comes from the
  // fields of its own row. Prepared images and prompts, like failed runs, do not count as work.
  it.each<[string, Partial<ShotGroup>, boolean]>([
    ['a fresh group', {}, false],
    ['a prepared grid and prompt only', { gridImageUrl: 'g.png', lastPrompt: 'p', mergedPrompt: 'p' }, false],
    ['a failed run', { videoStatus: 'failed', videoError: 'x' }, false],
    ['a failed calibration', { calibrationStatus: 'failed', calibrationError: 'x' }, false],
    ['an extend child', { generationType: 'extend' }, true],
    ['an edit child', { generationType: 'edit' }, true],
    ['a video', { videoUrl: 'v.mp4', videoStatus: 'completed' }, true],
    ['a history', { history: [history] }, true],
    ['an image reference', { imageRefs: [ref('image')] }, true],
    ['a video reference', { videoRefs: [ref('video')] }, true],
    ['an audio reference', { audioRefs: [ref('audio')] }, true],
    ['a calibration', { calibrationStatus: 'done' }, true],
    ['a calibrated prompt', { calibratedPrompt: '整合' }, true],
  ])('%s', (_case, fields, expected) => {
    expect(holdsGroupWork(shotGroup('g', fields))).toBe(expected);
  });
});

describe('a run that a regroup would orphan', () => {
  it.each<[string, Partial<ShotGroup>, boolean]>([
    ['none', { videoStatus: 'completed', calibrationStatus: 'done' }, false],
    ['a group video', { videoStatus: 'generating' }, true],
    ['a calibration', { calibrationStatus: 'calibrating' }, true],
  ])('%s', (_case, fields, expected) => {
    // The changed group stands second, behind an idle one, so a check that looked at the first
    // group alone would fail.
    expect(isGroupWorkRunning([shotGroup('a'), shotGroup('b', fields)])).toBe(expected);
  });
});
