/*
 * Pins the content and order of the keyword table, so that an edit to a row shows up as a failing
 * case. The table is spread once into an array of keyword and entry pairs, and the structural
 * cases go through it by position: counts, groups, runs of one id, and equal lengths of the two
 * prop lists. Other cases look up single keywords and compare names, props and settings. Adding or
 * removing a row means updating the counts and group bounds here as well.
 */
import { describe, expect, it } from 'vitest';
import { VIEWPOINT_KEYWORDS } from './viewpoint-keywords';

const rows = [...VIEWPOINT_KEYWORDS];
const ids = (from: number, to: number) => [...new Set(rows.slice(from, to).map(([, entry]) => entry.id))];

describe('VIEWPOINT_KEYWORDS', () => {
  it('holds 146 distinct keywords of one to four characters under 41 ids, in the table order', () => {
    // Two rows with one keyword share a map slot, so a repeat lowers this count.
    expect(rows).toHaveLength(146);
    expect(rows.every(([keyword]) => keyword.length >= 1 && keyword.length <= 4)).toBe(true);
    expect(ids(0, 146)).toEqual([
      'ancient_hall', 'ancient_table', 'ancient_screen', 'ancient_boudoir', 'ancient_couch', 'ancient_study', 'ancient_shrine',
      'ancient_courtyard', 'ancient_pond', 'ancient_pavilion', 'ancient_road', 'ancient_market', 'ancient_gate', 'ancient_dock',
      'ancient_sedan', 'ancient_carriage', 'ancient_boat', 'ancient_deck', 'ancient_horse',
      'vehicle_window', 'vehicle_seat', 'vehicle_aisle', 'vehicle_driver', 'vehicle_door',
      'roadside', 'street', 'nature', 'yard', 'garden',
      'dining', 'sofa', 'window', 'entrance', 'kitchen', 'study', 'bedroom',
      'conversation', 'emotion', 'detail', 'looking', 'seating',
    ]);
  });

  it('stands in seven groups of 24, 15, 15, 13, 10, 48 and 21 keywords over 7, 7, 5, 5, 5, 7 and 5 ids', () => {
    // Running totals of the group sizes: 24, 24 + 15 = 39, 39 + 15 = 54, up to 125 + 21 = 146.
    // After slice(1) each `end` pairs with the bound before it, so the first group is rows 0 to 23
    // and the last is rows 125 to 145.
    const bounds = [0, 24, 39, 54, 67, 77, 125, 146];
    expect(bounds.slice(1).map((end, group) => ids(bounds[group], end).length)).toEqual([7, 7, 5, 5, 5, 7, 5]);
    // Each group's ids are its own.
    expect(new Set(bounds.slice(1).flatMap((end, group) => ids(bounds[group], end))).size).toBe(41);
    const general = rows.slice(125).map(([, entry]) => entry);
    expect(general.every((entry) => entry.propsZh.length === 0 && entry.environments.length === 0)).toBe(true);
  });

  it('keeps an id’s rows together but for "流水", which follows "亭子"', () => {
    const keywords = rows.map(([keyword]) => keyword);
    // Order decides ties: a shot naming both 亭子 and 流水 collects the pavilion before the pond,
    // which moving 流水 up to the other pond rows would reverse.
    expect(keywords.slice(keywords.indexOf('池塘'), keywords.indexOf('官道'))).toEqual(['池塘', '荷塘', '亭子', '流水']);
    // Keeps an id only where it differs from the row before; the first row has undefined before it
    // and stays. 41 ids with ancient_pond split in two give 42 runs.
    const runs = rows.map(([, entry]) => entry.id).filter((id, index, all) => id !== all[index - 1]);
    expect(runs.filter((id) => id === 'ancient_pond')).toHaveLength(2);
    expect(runs).toHaveLength(42);
  });

  it('gives as many English props as Chinese ones; seven rows translate a prop their own way', () => {
    for (const [, entry] of rows) {
      expect(entry.propsEn).toHaveLength(entry.propsZh.length);
      // Equal length is not enough: a prop missing from the translations would still take a place
      // as undefined.
      expect(entry.propsEn.every((prop) => typeof prop === 'string' && prop !== '')).toBe(true);
    }
    const english = (keyword: string) => VIEWPOINT_KEYWORDS.get(keyword)!.propsEn;
    expect([english('上轿'), english('车内'), english('夹菜'), english('碰杯'), english('举杯'), english('看电视'), english('炒菜')]).toEqual([
      ['sedan door', 'curtain'],
      ['canopy', 'window curtain'],
      ['dining table', 'chopsticks'],
      ['dining table', 'glasses'],
      ['dining table', 'glasses'],
      ['sofa', 'television'],
      ['stove', 'wok'],
    ]);
    // Rows of the same ids without an override keep the kind's wording, so an override must not
    // leak into its kind.
    expect(english('马车')).toEqual(['carriage canopy', 'cushion']);
    expect(english('吃饭')).toEqual(['dining table', 'bowls and chopsticks', 'dishes']);
  });

  it.each([
    ['亭子', 'ancient_pavilion', '亭子', 'Pavilion', ['亭', '石凳', '栏杆'], ['pavilion', 'stone bench', 'railing']],
    ['池塘', 'ancient_pond', '池塘', 'Pond View', ['荷塘', '木桥', '亭'], ['lotus pond', 'wooden bridge', 'pavilion']],
    ['跪拜', 'ancient_shrine', '祠堂', 'Ancestral Hall', ['牌位', '跪垫'], ['memorial tablet', 'kneeling cushion']],
    ['厢房', 'ancient_couch', '卧室', 'Bedroom', ['床', '帐子'], ['bed', 'canopy']],
    ['厅堂', 'ancient_hall', '厅堂', 'Reception Hall', ['案几', '宽椅'], ['table', 'armchair']],
    ['提笔', 'ancient_study', '书房', 'Study', ['毛笔', '砚台'], ['brush', 'inkstone']],
    ['集市', 'ancient_market', '集市', 'Market', ['市集', '摊位', '人群'], ['market', 'stalls', 'crowd']],
    ['码头', 'ancient_dock', '码头', 'Dock', ['木栈桥', '船只', '缆绳'], ['wooden pier', 'boats', 'mooring rope']],
    ['车内', 'ancient_carriage', '车内', 'Inside Carriage', ['车篷', '窗帘'], ['canopy', 'window curtain']],
    ['舱内', 'ancient_boat', '船舱', 'Inside Cabin', ['船舱', '窗子', '木桌'], ['cabin', 'window', 'wooden table']],
    ['甲板', 'ancient_deck', '甲板', 'Ship Deck', ['甲板', '桅杆', '风帆'], ['deck', 'mast', 'sail']],
    ['船头', 'ancient_deck', '船头', 'Bow', ['船头', '桅杆'], ['bow', 'mast']],
    ['船尾', 'ancient_deck', '船尾', 'Stern', ['船尾', '舵'], ['stern', 'rudder']],
    ['座位', 'vehicle_seat', '座位区', 'Seat Area', ['座位', '扶手'], ['seat', 'armrest']],
    ['过道', 'vehicle_aisle', '过道', 'Aisle View', ['过道', '扶手'], ['aisle', 'handrail']],
    ['眺望', 'looking', '观看视角', 'Looking View', [], []],
    ['阳台', 'window', '窗边/阳台', 'Balcony View', ['阳台', '栏杆'], ['balcony', 'railing']],
  ])('row "%s" reads %s %s / %s', (keyword, id, name, nameEn, propsZh, propsEn) => {
    expect(VIEWPOINT_KEYWORDS.get(keyword)).toMatchObject({ id, name, nameEn, propsZh, propsEn });
  });

  it('carries none of the mistyped forms', () => {
    const everyText = JSON.stringify(rows);
    // The quotes in '"摆"' limit that check to a whole string; the other forms may not occur even
    // inside a longer word.
    for (const wrong of ['亝', '跨拜', '厂房', '眰望', '卢室', '祁堂', '寛椅', '砕台', '牠位', '跨垫', '木栅', '车篾', '木方', '桶杆', '艰', '扁手', '"摆"']) {
      expect(everyText).not.toContain(wrong);
    }
  });

  // Mixes rows that take their kind's settings with rows that replace them: 沙发 keeps the home tag,
  // 倒茶 gets home and work.
  it.each([
    ['倒茶', ['indoor_home', 'indoor_work']],
    ['沙发', ['indoor_home']],
    ['窗', ['indoor_home', 'indoor_work', 'indoor_public']],
    ['阳台', ['indoor_home']],
    ['窗帘', ['indoor_home', 'indoor_work']],
    ['回家', ['indoor_home']],
    ['门', ['indoor_home', 'indoor_work', 'indoor_public']],
    ['看书', ['indoor_home', 'indoor_public']],
    ['办公', ['indoor_work']],
    ['书架', ['indoor_home', 'indoor_work', 'indoor_public']],
    ['书桌', ['indoor_home', 'indoor_work']],
    ['吃饭', ['indoor_home', 'indoor_public']],
    ['骑马', ['ancient_vehicle']],
    ['马路', ['outdoor']],
  ])('tags "%s" with its settings', (keyword, environments) => {
    expect(VIEWPOINT_KEYWORDS.get(keyword)!.environments).toEqual(environments);
  });

  it('cannot be changed', () => {
    const entry = VIEWPOINT_KEYWORDS.get('堂屋')!;
    // Freezing an entry does not reach the lists inside it, so they are checked apart.
    expect(Object.isFrozen(entry) && Object.isFrozen(entry.propsZh) && Object.isFrozen(entry.propsEn)).toBe(true);
  });
});
