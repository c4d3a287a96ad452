/*
 * Runs hasRichData over a table of texts and expected answers. The rows cover both of its steps:
 * recognised content decides first, and whatever is not recognised, readable or not, is judged by
 * its length.
 */
import { describe, expect, it } from 'vitest';
import { hasRichData } from './rich-data';

const envelope = (state: unknown) => JSON.stringify({ state, version: 0 });
const project = (id: string) => ({ id, name: id, createdAt: 1, updatedAt: 1 });

describe('hasRichData', () => {
  // A project list counts from two entries on, so one project alone is not rich. The length limit
  // is strict: 1,000 characters fail and 1,001 pass. The last row parses and holds nothing
  // recognised, but the JSON around its 1,000 characters takes it over the limit.
  it.each([
    ['an empty text', '', false],
    ['a missing text', null, false],
    ['a project list of one', envelope({ projects: [project('a')] }), false],
    ['a project list of two', envelope({ projects: [project('a'), project('b')] }), true],
    ['a bare document with a list of two', JSON.stringify({ projects: [project('a'), project('b')] }), true],
    ['a non-empty media list', envelope({ media: [{ id: 'm' }] }), true],
    ['empty lists', envelope({ splitScenes: [], scenes: [], episodes: [], characters: [], media: [] }), false],
    ['a projects record with split scenes', envelope({ projects: { a: { splitScenes: [{ id: 0 }] } } }), true],
    ['a projects record with a screenplay', envelope({ projects: { a: { screenplay: '第一场' } } }), true],
    ['a projects record with an empty screenplay', envelope({ projects: { a: { screenplay: '', splitScenes: [] } } }), false],
    ['1,000 characters of non-JSON', 'x'.repeat(1000), false],
    ['1,001 characters of non-JSON', 'x'.repeat(1001), true],
    ['a long JSON text without rich content', envelope({ note: 'x'.repeat(1000) }), true],
  ])('%s: %s', (_case, text, expected) => {
    expect(hasRichData(text)).toBe(expected);
  });
});
