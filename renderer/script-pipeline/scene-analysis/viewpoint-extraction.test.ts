/*
 * Checks how shot texts turn into a ranked list of viewpoints. The cases run against the real
 * keyword table, so the expected ids, names, props and order depend on its rows and their
 * sequence. A helper numbers the shots s1, s2 and so on, which lets expectations name a shot by
 * its position. The cases go from the defaults through merging and naming to ranking, the limit
 * and the filling of short lists, and end with a check that nothing shared is changed.
 */
import { describe, expect, it } from 'vitest';
import { extractViewpointsFromShots } from './viewpoint-extraction';
import { VIEWPOINT_KEYWORDS } from './viewpoint-keywords';

/**
 * The cast lets a missing action text past the type, since extraction has to treat undefined like
 * an empty text.
 */
const shots = (...texts: (string | undefined)[]) => texts.map((actionSummary, index) => ({ id: `s${index + 1}`, actionSummary: actionSummary as string }));
const summary = (result: ReturnType<typeof extractViewpointsFromShots>) => result.map((viewpoint) => [viewpoint.id, viewpoint.gridIndex, viewpoint.shotIds]);

const OVERVIEW = { id: 'overview', name: '全景', nameEn: 'Overview', shotIds: [], keyProps: [], keyPropsEn: [], description: '整体空间布局', descriptionEn: 'Overall spatial layout' };
const DETAIL = { id: 'detail', name: '细节', nameEn: 'Detail View', shotIds: [], keyProps: [], keyPropsEn: [], description: '装饰细节特写', descriptionEn: 'Decorative details close-up' };

describe('extractViewpointsFromShots', () => {
  it.each([
    ['no shots', [], 6, [{ ...OVERVIEW, gridIndex: 0 }, { ...DETAIL, gridIndex: 1 }]],
    ['shots without action text', shots(undefined, ''), 6, [{ ...OVERVIEW, gridIndex: 0 }, { ...DETAIL, gridIndex: 1 }]],
    ['a limit of 1 with nothing found', shots('天空'), 1, [{ ...OVERVIEW, gridIndex: 0 }]],
  ])('%s gives the defaults', (_case, given, limit, expected) => {
    expect(extractViewpointsFromShots(given, limit)).toEqual(expected);
  });

  it('finds "坐在案前" for the ancient table first, then for the seat through "坐在", the shot counted once each', () => {
    // The text contains both "坐在案前" and "坐在". Each id has one shot, so the tie is settled by table
    // order, where the ancient rows stand before the vehicle rows.
    const [table, seat] = extractViewpointsFromShots(shots('他坐在案前'));
    expect(table).toMatchObject({ id: 'ancient_table', name: '案几', nameEn: 'At the Table', shotIds: ['s1'], keyProps: ['案几'], keyPropsEn: ['table'] });
    expect(seat).toMatchObject({ id: 'vehicle_seat', shotIds: ['s1'], keyProps: ['座位'], gridIndex: 1 });
  });

  it('counts a shot once for "窗" and "窗外" and merges their props', () => {
    const [window] = extractViewpointsFromShots(shots('她望着窗外'));
    expect(window).toMatchObject({ id: 'window', shotIds: ['s1'], keyProps: ['窗户', '窗帘', '自然光'] });
  });

  it('merges the Chinese and the English props apart, without repeats', () => {
    // 官道 and 道路 are both "road" in English, so three Chinese props face only two English ones.
    const [road] = extractViewpointsFromShots(shots('官道上', '两人赶路'));
    expect(road).toMatchObject({ id: 'ancient_road', name: '官道', shotIds: ['s1', 's2'], keyProps: ['官道', '松柏', '道路'], keyPropsEn: ['road', 'pine trees'] });
    // The second shot adds no Chinese prop, but its row translates 碗筷 as "chopsticks", which is
    // new to the English list.
    const [dining] = extractViewpointsFromShots(shots('一家人吃饭', '母亲夹菜'));
    expect(dining.keyProps).toEqual(['餐桌', '碗筷', '菜肴']);
    expect(dining.keyPropsEn).toEqual(['dining table', 'bowls and chopsticks', 'dishes', 'chopsticks']);
  });

  it('names a viewpoint by the first row that matched, whatever later shots match', () => {
    // The "坐在案前" row stands before "跑堂" in the table, yet shots are read first to last, so the
    // first shot's row sets the name.
    const [table] = extractViewpointsFromShots(shots('跑堂吆喝', '客人坐在案前'));
    expect(table).toMatchObject({ id: 'ancient_table', name: '酒楼大堂', nameEn: 'Tavern Hall', shotIds: ['s1', 's2'] });
  });

  it('ranks by shot count and keeps the order of collection on a tie', () => {
    // "哭泣" and "城楼" tie at one shot each; the kitchen has two.
    expect(summary(extractViewpointsFromShots(shots('他哭泣', '登上城楼', '厨房里', '厨房外')))).toEqual([
      ['kitchen', 0, ['s3', 's4']],
      ['emotion', 1, ['s1']],
      ['ancient_gate', 2, ['s2']],
      ['overview', 3, []],
      ['detail', 4, []],
    ]);
    // Within one shot the earlier table row goes first: "门" (entrance) before "哭泣" (emotion).
    expect(extractViewpointsFromShots(shots('哭泣着出门')).map((viewpoint) => viewpoint.id).slice(0, 2)).toEqual(['entrance', 'emotion']);
  });

  // In the first case the last shot yields yard and conversation; conversation is collected
  // seventh and cut by the default limit of 6. In the third, 拿起 gives the id "detail", so the
  // default of that id is skipped and the list stops at three.
  it.each([
    ['seven found: the six with most shots, no default', shots('厨房', '厨房', '卧室', '卧室', '花园', '街道', '田野', '院子 交谈'), ['kitchen', 'bedroom', 'garden', 'street', 'nature', 'yard']],
    ['five found: the overview at 5, no detail', shots('厨房', '卧室', '花园', '街道', '田野'), ['kitchen', 'bedroom', 'garden', 'street', 'nature', 'overview']],
    ['two found, one "detail": the overview only', shots('拿起信', '花园'), ['detail', 'garden', 'overview']],
  ])('%s', (_case, given, expected) => {
    const result = extractViewpointsFromShots(given);
    expect(result.map((viewpoint) => viewpoint.id)).toEqual(expected);
    expect(result.map((viewpoint) => viewpoint.gridIndex)).toEqual(expected.map((_id, index) => index));
  });

  it('changes neither the shots nor the table', () => {
    const given = shots('一家人吃饭', '母亲夹菜');
    // The map is spread because JSON.stringify turns a Map into {}.
    const before = JSON.stringify([given, [...VIEWPOINT_KEYWORDS]]);
    const [dining] = extractViewpointsFromShots(given);
    // Table lists are frozen, so this push would throw if the result shared one instead of holding
    // a copy.
    dining.keyProps.push('改');
    expect(JSON.stringify([given, [...VIEWPOINT_KEYWORDS]])).toBe(before);
  });
});
