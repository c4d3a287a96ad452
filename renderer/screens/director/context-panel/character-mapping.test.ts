// Character mapping: library links first, exact names next, partial names last, each id once.
import { describe, expect, it, vi } from 'vitest';
import type { LibraryCharacter } from '../../../stores/character-library-types';
import type { ScriptCharacter } from '../../../stores/script-types';
import { mapScriptCharacterIdsToLibraryIds } from './character-mapping';

/**
 * Fills in the id and name alone. The cast holds only as long as the mapping reads no other field
 * of a library character.
 */
const libraryCharacter = (id: string, name: string) => ({ id, name }) as LibraryCharacter;
const LIBRARY = [libraryCharacter('lib-lin', '林夏'), libraryCharacter('lib-zhou', '周远'), libraryCharacter('lib-zhou2', '周远舟'), libraryCharacter('lib-old', '老船长')];

/**
 * c-stale links to lib-gone, which LIBRARY lacks. c-twin shares the link of c-lin but bears the
 * name of another library character, and c-nobody has neither a link nor a matching name.
 */
const scriptCharacters: ScriptCharacter[] = [
  { id: 'c-lin', name: '林夏', characterLibraryId: 'lib-lin' },
  { id: 'c-stale', name: '周远', characterLibraryId: 'lib-gone' },
  { id: 'c-twin', name: '老船长', characterLibraryId: 'lib-lin' },
  { id: 'c-nobody', name: '路人' },
];

describe('mapping a shot cast to library characters', () => {
  // The columns are the case title, the script character ids, the shot's character names and the
  // expected ids in order. For c-lin then c-twin, the first adds lib-lin; the second finds that
  // link already taken, so its name 老船长 adds lib-old.
  it.each([
    ['a linked character gives its link', ['c-lin'], [], ['lib-lin']],
    ['a stale link falls back to the exact name', ['c-stale'], [], ['lib-zhou']],
    ['a second character linked to the same one adds it once and falls back to its own exact name', ['c-lin', 'c-twin'], [], ['lib-lin', 'lib-old']],
    ['an id without a script character and a character matching nothing add nothing', ['c-missing', 'c-nobody'], [], []],
    ['a name matches exactly before partially', [], ['周远'], ['lib-zhou']],
    ['a part of a library name matches that character', [], ['船长'], ['lib-old']],
    ['a name containing a library name matches it', [], ['林夏的背影'], ['lib-lin']],
    ['ids come first, names after, no repeats, empty names skipped', ['c-lin'], ['', '林夏', '周远'], ['lib-lin', 'lib-zhou']],
  ])('%s', (_case, ids, names, expected) => {
    // Keeps the mapping's match and stale-link messages out of the test output.
    vi.spyOn(console, 'log').mockImplementation(() => {});
    vi.spyOn(console, 'warn').mockImplementation(() => {});
    expect(mapScriptCharacterIdsToLibraryIds(ids, names, scriptCharacters, LIBRARY)).toEqual(expected);
  });

  it('warns of a stale link, naming it and the character', () => {
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => {});
    mapScriptCharacterIdsToLibraryIds(['c-stale'], [], scriptCharacters, LIBRARY);
    // Fixes the tag at the start, the link before the name, and the ending; the wording in between
    // may change.
    expect(warn).toHaveBeenCalledWith(expect.stringMatching(/^\[ContextPanel\] .*lib-gone.*周远.*fallback to name matching$/));
  });

  it('without a parsed script looks up no ids', () => {
    // With null the id pass is skipped, and the empty name list leaves nothing else to match.
    expect(mapScriptCharacterIdsToLibraryIds(['c-lin'], [], null, LIBRARY)).toEqual([]);
  });

  it('a library character without a name is never matched partially', () => {
    // The nameless entry stands first on purpose: an empty string is contained in any text, so a
    // plain containment test would return blank before reaching lib-lin.
    expect(mapScriptCharacterIdsToLibraryIds([], ['林'], null, [libraryCharacter('blank', ''), ...LIBRARY])).toEqual(['lib-lin']);
  });
});
