/*
 * Checks how shots are shared out among the viewpoints of a scene. Shots named by a viewpoint's
 * 1-based shotIndexes go there directly; a shot that no viewpoint names is matched by comparing
 * its description with viewpoint names and key props, with an overview viewpoint as the fallback.
 * The result lists the viewpoints in input order with grid indexes from 0.
 */
import { describe, expect, it, vi } from 'vitest';
import { shot } from '../../testing/fixtures/script-project';
import type { AnalyzedViewpoint } from './scene-viewpoints';
import { placeShotsInViewpoints } from './viewpoint-placement';

/**
 * With the default empty shotIndexes a viewpoint claims no shot, so placement depends on the text
 * match.
 */
function viewpoint(id: string, name: string, fields: Partial<AnalyzedViewpoint> = {}): AnalyzedViewpoint {
  return { id, name, nameEn: id, description: '', descriptionEn: '', keyProps: [], keyPropsEn: [], shotIndexes: [], ...fields };
}

const described = (id: string, visualDescription: string) => ({ ...shot(id, 's1'), visualDescription });
/**
 * Empty descriptions offer nothing to match, so these shots suit tests that place by position.
 */
const FIVE_SHOTS = ['a', 'b', 'c', 'd', 'e'].map((id) => described(id, ''));

describe('placeShotsInViewpoints', () => {
  it('turns positions into shot ids, dropping those that name no shot, and numbers the grid from 0', () => {
    vi.spyOn(console, 'log').mockImplementation(() => {});
    // Position 1 is shot a; 7 lies past the five shots and 0 before the first, so both are
    // dropped.
    const placed = placeShotsInViewpoints([viewpoint('overview', '全景', { shotIndexes: [1, 7, 0] }), viewpoint('door', '门口', { shotIndexes: [2, 3, 4, 5] })], FIVE_SHOTS);
    expect(placed).toEqual([
      { id: 'overview', name: '全景', nameEn: 'overview', keyProps: [], gridIndex: 0, shotIds: ['a'] },
      { id: 'door', name: '门口', nameEn: 'door', keyProps: [], gridIndex: 1, shotIds: ['b', 'c', 'd', 'e'] },
    ]);
  });

  // In the key prop row 桌边 shares one character with the text, and the prop's 2 points beat it. In
  // the 区 row 商区 counts only as 商, which the text lacks, so nothing overlaps and 全景 wins.
  it.each([
    ['the characters of the name it shares (车窗视角 scores 2)', '他望向车窗', [viewpoint('a', '全景'), viewpoint('b', '车窗视角')], 'b'],
    ['a key prop, worth 2', '桌上的茶杯', [viewpoint('a', '桌边'), viewpoint('b', '角落', { keyProps: ['茶杯'] })], 'b'],
    ['the name without a trailing 区', '市区街头', [viewpoint('a', '全景'), viewpoint('b', '商区')], 'a'],
    ['the first of equal scores', '客厅和卧室', [viewpoint('a', '客厅'), viewpoint('b', '卧室')], 'a'],
    ['no overlap: the 全景 viewpoint', '无关', [viewpoint('a', '车窗'), viewpoint('b', '大全景')], 'b'],
    ['no overlap: the "overview" id', '无关', [viewpoint('a', '车窗'), viewpoint('overview', '整体')], 'overview'],
    ['no overlap and no overview: the first', '无关', [viewpoint('a', '车窗'), viewpoint('b', '座位')], 'a'],
  ])('an unplaced shot goes by %s', (_case, text, viewpoints, winner) => {
    vi.spyOn(console, 'log').mockImplementation(() => {});
    // A single shot that no viewpoint claims, so the winner is decided by text or fallback alone.
    const placed = placeShotsInViewpoints(viewpoints, [described('x', text)]);
    expect(placed.find((entry) => entry.shotIds.includes('x'))?.id).toBe(winner);
  });

  it.each([2, 8])('keeps all %i viewpoints', (count) => {
    vi.spyOn(console, 'log').mockImplementation(() => {});
    // Every viewpoint names the same shot, and the check covers only that none is lost and the
    // grid runs from 0 to count - 1.
    const viewpoints = Array.from({ length: count }, (_, index) => viewpoint(`v${index}`, `视角${index}`, { shotIndexes: [1] }));
    expect(placeShotsInViewpoints(viewpoints, FIVE_SHOTS.slice(0, 1)).map((entry) => entry.gridIndex)).toEqual([...Array(count).keys()]);
  });
});
