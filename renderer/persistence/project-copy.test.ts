/*
 * Checks how the stored documents of one project are turned into those of its copy. Timelines go
 * through copyProjectTimeline, which rebinds or refuses them. For the others, ownedLibraryIds
 * first builds a map from old to new ids, and copiedDocumentText then applies that map to each
 * document, so library items and the references to them change together.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { loggedLines, quietConsole } from '../../testing/page-stores';
import { copyProjectTimeline, INVALID_COPIED_TIMELINE } from './copy-project-timeline';
import { copiedDocumentKey, copiedDocumentText, ownedLibraryIds } from './project-copy';

const S = 'source-1';
const N = 'copy-2';
const text = (value: unknown) => JSON.stringify(value);
/**
 * Results are compared as parsed values, so member order in the written text does not matter.
 */
const parsed = (value: string) => JSON.parse(value) as unknown;

afterEach(() => vi.restoreAllMocks());

describe('copyProjectTimeline', () => {
  // An empty boundProjectId is accepted like the source's own id, and a record without
  // activeProjectId does not gain one.
  it.each([
    ['an envelope bound to the source', { state: { boundProjectId: S, activeProjectId: S, clips: [{ id: 'c1' }] }, version: 0 }, { state: { boundProjectId: N, activeProjectId: N, clips: [{ id: 'c1' }] }, version: 0 }],
    ['a bare record bound to no project', { boundProjectId: '', clips: [] }, { boundProjectId: N, clips: [] }],
  ])('rebinds %s to the copy', (_case, document, expected) => {
    expect(parsed(copyProjectTimeline(text(document), S, N))).toEqual(expected);
  });

  // Every refusal throws the same error, whether the text fails to parse or its content does not
  // fit. Clips keyed by id are refused because they are not an array.
  it.each([
    ['bound to another project', text({ state: { boundProjectId: 'other', clips: [] } })],
    ['without a clip list', text({ state: { clips: { c1: {} } } })],
    ['without a record', text({ state: null })],
    ['not JSON', '{"state":'],
  ])('refuses a timeline %s', (_case, document) => {
    expect(() => copyProjectTimeline(document, S, N)).toThrow(INVALID_COPIED_TIMELINE);
  });
});

describe('the copy of a project’s documents', () => {
  const characters = {
    key: `_p/${S}/characters`,
    text: text({
      state: {
        characters: [
          { id: 'char_a', name: '林晚', projectId: S, folderId: 'folder_a' },
          { id: 'char_shared', name: '路人' },
        ],
        folders: [{ id: 'folder_a', projectId: S }],
      },
      version: 0,
    }),
  };
  // Built once and shared by the tests below. The counter makes the ids predictable, and the media
  // text that does not parse is skipped without using up a number.
  const ids = ownedLibraryIds([characters, { key: `_p/${S}/media`, text: 'not json' }], S, (() => {
    let next = 0;
    return () => `new-${(next += 1)}`;
  })());

  it('gives the source’s own library items and folders new ids, and leaves shared ones alone', () => {
    expect([...ids]).toEqual([
      ['char_a', 'new-1'],
      ['folder_a', 'new-2'],
    ]);
    // projectId changes because the record belongs to the source, folderId because its whole value
    // equals a renamed id. The shared item meets neither condition.
    expect(parsed(copiedDocumentText(characters, S, N, ids))).toEqual({
      state: {
        characters: [
          { id: 'new-1', name: '林晚', projectId: N, folderId: 'new-2' },
          { id: 'char_shared', name: '路人' },
        ],
        folders: [{ id: 'new-2', projectId: N }],
      },
      version: 0,
    });
  });

  // Renamed ids are followed both as values and as member names, but only on a full match, so the
  // note "char_a!" stays. The project's entry moves from the source's id to the copy's.
  it('rebinds a record store to the copy and follows the renamed items in its references', () => {
    const director = {
      key: `_p/${S}/director`,
      text: text({ state: { activeProjectId: S, projects: { [S]: { cast: ['char_a'], outfits: { char_a: 'coat' } } }, config: { note: 'char_a!' } }, version: 0 }),
    };
    expect(parsed(copiedDocumentText(director, S, N, ids))).toEqual({
      state: { activeProjectId: N, projects: { [N]: { cast: ['new-1'], outfits: { 'new-1': 'coat' } } }, config: { note: 'char_a!' } },
      version: 0,
    });
  });

  // The key ends in "script"; a timeline with the same text would throw instead.
  it('copies a document that is not JSON as it is, with a warning', () => {
    const logs = quietConsole();
    expect(copiedDocumentText({ key: `_p/${S}/script`, text: '{"state"' }, S, N, ids)).toBe('{"state"');
    expect(loggedLines(logs, '[Duplicate]')).toEqual([`[Duplicate] Could not parse _p/${S}/script, copying raw`]);
  });

  it('moves the key into the copy’s folder', () => {
    expect(copiedDocumentKey(`_p/${S}/timeline`, S, N)).toBe(`_p/${N}/timeline`);
  });
});
