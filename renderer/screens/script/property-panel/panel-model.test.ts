/*
 * Pins down the panel's pure readings with plain values and no rendering: titles, chips, emotion
 * labels, badge statuses, viewpoint rows and the working copy of a shot. The cases lean on the
 * fallbacks, since stored text need not match a preset and has to come through unchanged.
 */
import { describe, expect, it } from 'vitest';
import { shot } from '../../../../testing/fixtures/script-project';
import { cameraMovementChip, emotionLabel, episodeSubtitle, mediaBadgeStatus, shotEditCopy, specialTechniqueChip, viewpointRows } from './panel-model';

describe('property panel readings', () => {
  it.each([
    ['第12集：重逢', '重逢'],
    ['第12集:重逢', '重逢'],
    ['第12集重逢', '重逢'],
    ['第12集', ''],
    ['第一集', '第一集'],
    ['序章', '序章'],
  ])('shows the episode title %s as %s', (title, subtitle) => expect(episodeSubtitle(title)).toBe(subtitle));

  it('labels emotions from the shared table and shows an unknown tag as stored', () => {
    expect([emotionLabel('tense'), emotionLabel('low'), emotionLabel('惆怅')]).toEqual(['紧张', '低沉', '惆怅']);
  });

  // Unset and "none" stop before the lookup. "tracking" is an id only in the movement table, so
  // the technique chip falls back to the stored text; "Static" matches no id in either.
  it.each([
    [undefined, null, null],
    ['none', null, null],
    ['tracking', '跟拍', 'tracking'],
    ['Static', 'Static', 'Static'],
  ])('chips the camera word %s', (value, movement, technique) => {
    expect(cameraMovementChip(value)).toBe(movement);
    expect(specialTechniqueChip(value)).toBe(technique);
  });

  it('counts a failed image as not started', () => {
    expect(['completed', 'generating', 'failed', 'idle'].map(mediaBadgeStatus)).toEqual(['completed', 'in_progress', 'pending', 'pending']);
  });

  it('lists six viewpoints with the scene’s shot numbers, dropping foreign shots and index 0, keeping duplicates', () => {
    // Shot z does belong to the scene, but its index 0 is filtered out like a missing number.
    const sceneShots = [{ ...shot('a', 's'), index: 1 }, { ...shot('b', 's'), index: 3 }, { ...shot('z', 's'), index: 0 }];
    const viewpoint = (n: number, shotIds: string[]) => ({ id: `v${n}`, name: `视角${n}`, nameEn: '', shotIds, keyProps: [], gridIndex: n });
    // The second viewpoint has one foreign shot and one with index 0, so nothing is left and its
    // text is null. Nine viewpoints less the six shown leave 3 for `more`.
    const nine = [viewpoint(0, ['a', 'b']), viewpoint(1, ['elsewhere', 'z']), viewpoint(2, ['b', 'b']), ...[3, 4, 5, 6, 7, 8].map((n) => viewpoint(n, []))];
    const { rows, more } = viewpointRows(nine, sceneShots);
    expect(rows.map((row) => row.shots)).toEqual(['分镜 #01,#03', null, '分镜 #03,#03', null, null, null]);
    expect([rows[0].position, rows[5].position, more]).toEqual([1, 6, 3]);
  });

  it('starts a shot edit with "none" for an unset camera word and keeps a stored one that is no preset id', () => {
    const copy = shotEditCopy({ ...shot('a', 's'), cameraMovement: 'Static', dialogue: undefined });
    expect(copy).toEqual({ actionSummary: '', dialogue: '', shotSize: 'MS', cameraMovement: 'Static', specialTechnique: 'none' });
  });
});
