/*
 * Pins the phase and label the project header gets for a tab, including the fallback for an id
 * outside the tables.
 */
import { describe, expect, it } from 'vitest';
import { tabCrumb, type TabId } from './tab-tables';

describe('the header crumb of the tab on screen', () => {
  // `characters` opens its stage and takes the stage's label, while `scenes` takes its own rail
  // row.
  it.each<[TabId, string | undefined, string]>([
    ['script', '01', '剧本'],
    ['characters', '02', '角色与场景'],
    ['scenes', '02', '场景'],
    ['director', '03', '导演'],
    ['sclass', '03', 'S级'],
    ['export', '04', '整片与素材导出'],
    ['freedom', '02', '自由'],
    ['overview', undefined, '概览'],
    ['assets', undefined, '资产'],
    ['media', undefined, '素材'],
    ['settings', undefined, '设置'],
  ])('%s shows phase %s and "%s"', (tab, phase, label) => {
    expect(tabCrumb(tab)).toEqual({ phase, label });
  });

  it('names a tab no table knows as the script screen the layout shows for it', () => {
    expect(tabCrumb('storyboard' as TabId)).toEqual({ phase: '01', label: '剧本' });
  });
});
