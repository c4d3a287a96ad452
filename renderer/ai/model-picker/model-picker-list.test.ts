/*
 * Checks the picker's list functions on plain data, with no store or rendering. The search cases
 * share one image list built by buildModelPickerList, and the grouping cases use five hand-made
 * entries.
 */
import { describe, expect, it } from 'vitest';
import { buildModelPickerList, groupModelPickerEntries, searchModelPickerList } from './model-picker-list';

const NO_METADATA = { modelTypes: {}, modelEndpointTypes: {} };
/**
 * No binding names gpt-image-1-mini or niji-6; the searches below find them only because bindings
 * are expanded to families.
 */
const list = buildModelPickerList('image', { bindings: ['p:z-image-turbo', 'p:gpt-image-1', 'p:mj_blend', 'p:doubao-seedream-4-0-250828'], ...NO_METADATA });
const ids = (entries: readonly { id: string }[]) => entries.map((entry) => entry.id);

describe('searchModelPickerList', () => {
  it.each([
    ['', ids(list)],
    ['   ', ids(list)],
    ['MINI', ['gpt-image-1-mini']],
    ['niji', ['niji-6']],
    // Blanks at the ends count once the text holds more than blanks.
    [' niji', []],
  ])('%j shows %j', (search, expected) => {
    expect(ids(searchModelPickerList(list, search))).toEqual(expected);
  });

  it('matches the display name', () => {
    // Picks an entry whose name is not part of its id, so only the name comparison can match.
    const named = list.find((entry) => entry.name !== entry.id && !entry.id.toLowerCase().includes(entry.name.toLowerCase()))!;
    expect(ids(searchModelPickerList(list, named.name.toUpperCase()))).toContain(named.id);
  });
});

describe('groupModelPickerEntries', () => {
  const entry = (id: string, brandId: 'openai' | 'google') => ({ id, name: id, brandId });
  const all = [entry('o1', 'openai'), entry('g1', 'google'), entry('o2', 'openai'), entry('g2', 'google'), entry('o3', 'openai')];

  it('orders groups by the first shown entry of each brand and counts the whole list', () => {
    // g1 is shown first, so google leads; openai counts 3 although o1 is not shown.
    expect(groupModelPickerEntries(all, [all[1], all[2], all[4]])).toEqual([
      { brandId: 'google', count: 2, entries: [all[1]] },
      { brandId: 'openai', count: 3, entries: [all[2], all[4]] },
    ]);
  });

  it('shows no group for an empty search result', () => {
    expect(groupModelPickerEntries(all, [])).toEqual([]);
  });
});
