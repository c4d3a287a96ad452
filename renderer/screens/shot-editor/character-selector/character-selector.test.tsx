/*
 * Drives the cast picker through real clicks against the real stores. Each test seeds the
 * settings, project and character stores, renders the picker inside a small stateful host, opens
 * the popover and reads rows and looks by their accessible names. The host feeds every report back
 * as props, so a test can check both what was reported and what the picker shows next. Seeding has
 * to come before rendering, since the stores are shared by the tests and keep what the previous
 * one left.
 */
import { render, screen, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { useState } from 'react';
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { useAppSettingsStore } from '../../../stores/app-settings-store';
import { useCharacterLibraryStore } from '../../../stores/character-library-store';
import type { LibraryCharacter } from '../../../stores/character-library-types';
import { useProjectStore } from '../../../stores/project-store';
import { standInLayout } from '../../../../testing/layout-stand-in';
import { CharacterSelector } from './character-selector';

/**
 * Serves both as the project of the sample characters and as the active project, so they stay
 * visible when sharing is off.
 */
const OPEN = 'project-open';

/**
 * `fields` is spread last, so a test can override a default, as OTHER does with its project.
 */
const character = (id: string, name: string, fields: Partial<LibraryCharacter> = {}): LibraryCharacter => ({
  id,
  name,
  description: '',
  visualTraits: '',
  folderId: null,
  projectId: OPEN,
  views: [{ viewType: 'front', imageUrl: `local-image://characters/${id}.png`, generatedAt: 1 }],
  variations: [],
  createdAt: 1,
  updatedAt: 1,
  ...fields,
});

/**
 * Only 校服 has a reference image. The other two looks exist in the library but can't be offered,
 * which is what the tests on looks rely on.
 */
const LIN = character('lin', '林夏', {
  variations: [
    { id: 'v-school', name: '校服', visualPrompt: '', referenceImage: 'local-image://characters/school.png' },
    { id: 'v-draft', name: '草稿', visualPrompt: '' },
    { id: 'v-lost', name: '旧装', visualPrompt: '' },
  ],
});
const CHEN = character('chen', '陈默');
const OTHER = character('other', '外人', { projectId: 'project-other' });

/**
 * The default list ends with a second character under the id `chen`, named 重复, to show that the
 * first one wins. The cast widens the type so that a test can pass null; null is kept, because a
 * default replaces only undefined.
 */
function seed({ isShared = true, projectId = OPEN as string | null, characters = [LIN, CHEN, OTHER, { ...CHEN, name: '重复' }] } = {}) {
  // The sharing object is replaced as a whole, so all three flags are given although only
  // `shareCharacters` varies.
  useAppSettingsStore.setState({ resourceSharing: { shareCharacters: isShared, shareScenes: true, shareMedia: true } });
  useProjectStore.setState({ activeProjectId: projectId });
  useCharacterLibraryStore.setState({ characters });
}

/** The selector as the card holds it: the id list and the variation map follow every report. */
function HeldCast({ initialIds, initialMap = {}, onIds, onVariation }: { initialIds: string[]; initialMap?: Record<string, string>; onIds: (ids: string[]) => void; onVariation: (id: string, variationId?: string) => void }) {
  const [ids, setIds] = useState(initialIds);
  const [map, setMap] = useState(initialMap);
  return (
    <CharacterSelector
      selectedIds={ids}
      variationMap={map}
      disabled={false}
      onChange={(next) => {
        onIds(next);
        setIds(next);
      }}
      onChangeVariation={(id, variationId) => {
        // Passes both arguments on explicitly, so a cleared look arrives at the spy as `('lin',
        // undefined)`.
        onVariation(id, variationId);
        // Works on a copy, as React state must not be changed in place.
        setMap((current) => {
          const next = { ...current };
          // No variation id means the base look, which is held as an absent key and not as an
          // empty value.
          if (variationId) next[id] = variationId;
          else delete next[id];
          return next;
        });
      }}
    />
  );
}

/**
 * Looks only inside the popover, so the trigger can't match. Names are patterns because a selected
 * row's name also includes the 已选 of its check mark.
 */
const row = (name: RegExp) => within(screen.getByRole('dialog', { name: '选择角色' })).getByRole('button', { name });

beforeEach(() => {
  standInLayout();
  // Keeps errors and warnings out of the test output; no test checks these spies.
  vi.spyOn(console, 'error').mockImplementation(() => {});
  vi.spyOn(console, 'warn').mockImplementation(() => {});
});

describe('CharacterSelector', () => {
  it('with sharing off and no open project lists nobody and counts no selected id', async () => {
    seed({ isShared: false, projectId: null });
    render(<HeldCast initialIds={['lin', 'chen']} onIds={() => {}} onVariation={() => {}} />);
    // Two ids are selected, yet the trigger shows the text for a count of 0, since neither
    // character is visible.
    const trigger = screen.getByRole('button', { name: '角色库' });
    await userEvent.click(trigger);
    expect(within(screen.getByRole('dialog', { name: '选择角色' })).getByText('角色库为空，请先创建角色')).toBeTruthy();
  });

  it('counts only visible characters, lists a doubled id once, and appends picks in order', async () => {
    seed({ isShared: false });
    const onIds = vi.fn();
    render(<HeldCast initialIds={['other', 'chen']} onIds={onIds} onVariation={() => {}} />);
    await userEvent.click(screen.getByRole('button', { name: '已选 1 个' }));
    // Neither 外人 nor 重复 is listed. The names alone make up the text, as the check mark on 陈默 has
    // only a label.
    expect(within(screen.getByRole('dialog')).getAllByRole('button').map((button) => button.textContent)).toEqual(['林夏', '陈默']);
    await userEvent.click(row(/林夏/));
    // `other` is hidden but keeps its place at the front, and the new pick goes to the end. The
    // count then rises from 1 to 2, still leaving `other` out.
    expect(onIds).toHaveBeenLastCalledWith(['other', 'chen', 'lin']);
    expect(screen.getByRole('button', { name: '已选 2 个' })).toBeTruthy();
  });

  it('offers the base look and only looks with an image; deselecting clears the chosen look', async () => {
    seed();
    const onVariation = vi.fn();
    const onIds = vi.fn();
    render(<HeldCast initialIds={['lin']} onIds={onIds} onVariation={onVariation} />);
    await userEvent.click(screen.getByRole('button', { name: '已选 1 个' }));
    const looks = screen.getByRole('group', { name: '林夏 造型' });
    expect(within(looks).getAllByRole('button').map((button) => button.textContent)).toEqual(['基础定妆照', '校服']);
    expect(within(looks).getByRole('button', { name: /基础定妆照/ }).getAttribute('aria-pressed')).toBe('true');
    // Searched within the group, because the row's own name also contains 校服 once that look is
    // chosen.
    await userEvent.click(within(looks).getByRole('button', { name: /校服/ }));
    expect(onVariation).toHaveBeenLastCalledWith('lin', 'v-school');
    expect(row(/林夏·校服/)).toBeTruthy();
    // Choosing a look must leave the id list alone.
    expect(onIds).not.toHaveBeenCalled();

    await userEvent.click(row(/林夏·校服/));
    expect(onIds).toHaveBeenLastCalledWith([]);
    // The map held `v-school`, so deselecting also reports that the look is cleared.
    expect(onVariation).toHaveBeenLastCalledWith('lin', undefined);
  });

  it('marks no look for a chosen variation that lost its image', async () => {
    seed();
    render(<HeldCast initialIds={['lin']} initialMap={{ lin: 'v-lost' }} onIds={() => {}} onVariation={() => {}} />);
    await userEvent.click(screen.getByRole('button', { name: '已选 1 个' }));
    expect(row(/林夏/).textContent).toBe('林夏');
    const looks = screen.getByRole('group', { name: '林夏 造型' });
    // Neither the base look nor 校服 is pressed: a lost look must not pass for the base look.
    expect(within(looks).getAllByRole('button').map((button) => button.getAttribute('aria-pressed'))).toEqual(['false', 'false']);
  });
});
