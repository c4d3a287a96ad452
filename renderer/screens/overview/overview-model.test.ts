/*
 * Checks the overview's pure reading functions with plain records, without rendering a component
 * or filling a store. The cases sit on the edges: titles with unusual numbering, text exactly at
 * and above the length limit, and lists longer than what is shown.
 */
import { describe, expect, it } from 'vitest';
import { character } from '../../../testing/fixtures/script-project';
import { characterCards, episodeTitleRest, keyEventBadges, withEntryDescription } from './overview-model';

describe('the directory card', () => {
  it.each([
    ['第3集：重逢', '重逢'],
    ['第3集: 重逢', '重逢'],
    ['第3集  重逢', '重逢'],
    ['第3集', ''],
    ['第三集：重逢', '第三集：重逢'],
    ['重逢', '重逢'],
    ['第12集：：双冒号', '：双冒号'],
  ])('reads %j as %j beside its number', (title, rest) => {
    // Only one colon is taken off after the number, so a doubled colon leaves its second one in
    // the title.
    expect(episodeTitleRest(title)).toBe(rest);
  });

  it('shows three key events, each cut after 20 characters, and counts the rest', () => {
    const long = '林夏在灯塔顶层找到了一封写给二十年后自己的泛黄信件';
    expect(Array.from(long)).toHaveLength(25);
    expect(keyEventBadges([long, '重逢', '告别', '出海', '归来'])).toEqual({ badges: ['林夏在灯塔顶层找到了一封写给二十年后自己…', '重逢', '告别'], more: 2 });
    // Exactly 20 characters is still within the limit, so no ellipsis is added.
    expect(keyEventBadges(['一二三四五六七八九十一二三四五六七八九十'])).toEqual({ badges: ['一二三四五六七八九十一二三四五六七八九十'], more: 0 });
    expect(keyEventBadges(undefined)).toEqual({ badges: [], more: 0 });
  });
});

describe('the character cards', () => {
  it('shows the first 20 with their tier badges and age, and counts the others', () => {
    const cast = Array.from({ length: 23 }, (_, n) => character(`c${n}`, `角色${n}`));
    // The second tag is not a tier and must not turn into a badge.
    cast[0] = { ...character('c0', '林夏', ['protagonist', '出场12次']), age: '30', role: '灯塔守护人' };
    cast[1] = character('c1', '周远', ['supporting']);
    const { cards, more } = characterCards(cast);
    expect(cards).toHaveLength(20);
    expect(more).toBe(3);
    expect(cards[0]).toEqual({ id: 'c0', name: '林夏', badges: ['主角'], age: '30岁', role: '灯塔守护人' });
    expect(cards[1]).toMatchObject({ badges: ['配角'], age: null, role: '' });
    expect(cards[2].badges).toEqual([]);
  });

  it.each([['30', '30岁'], ['30岁', '30岁'], ['三十岁 ', '三十岁 '], ['约40', '约40岁']])('age %j shows as %j', (age, label) => {
    // Trailing spaces are ignored when looking for the suffix, but the age itself is shown as
    // typed.
    expect(characterCards([{ ...character('c', '甲'), age }]).cards[0].age).toBe(label);
  });
});

it('an edited description changes only its own entry and keeps the rest as they are', () => {
  const items = [{ name: '信', desc: '泛黄' }, { name: '灯', desc: '' }, { name: '船', desc: '旧' }];
  expect(withEntryDescription(items, 1, '煤油灯')).toEqual([{ name: '信', desc: '泛黄' }, { name: '灯', desc: '煤油灯' }, { name: '船', desc: '旧' }]);
  // The source list must stay unmodified, since the function returns a copy.
  expect(items[1].desc).toBe('');
});
