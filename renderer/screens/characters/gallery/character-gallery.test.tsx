import { render, screen } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { libraryCharacter, PROJECT_A } from '../../../../testing/character-library-fixtures';
import { standInLayout } from '../../../../testing/layout-stand-in';
import { useCharacterLibraryStore } from '../../../stores/character-library-store';
import { useProjectStore } from '../../../stores/project-store';
import { CharacterCard } from './character-card';
import { CharacterGallery } from './character-gallery';

// Each drawing of a card passes through here, so the test can count them.
vi.mock('./character-card', async (importOriginal) => {
  const cards = await importOriginal<typeof import('./character-card')>();
  return { ...cards, CharacterCard: vi.fn(cards.CharacterCard) };
});

const CHARACTERS = 1000;

beforeEach(() => {
  standInLayout();
  useProjectStore.setState({ activeProjectId: PROJECT_A });
  useCharacterLibraryStore.setState({
    characters: Array.from({ length: CHARACTERS }, (_, index) => libraryCharacter(`c${index}`, `角色${index}`, { projectId: PROJECT_A })),
  });
});

const drawnNames = () => vi.mocked(CharacterCard).mock.calls.map(([props]) => props.character.name);

describe('the character gallery of a large library', () => {
  it('draws only the rows in view, and an edit of one character or a selection draws only the cards concerned', async () => {
    const onSelect = vi.fn();
    const { rerender } = render(<CharacterGallery selectedCharacterId={null} onCharacterSelect={onSelect} />);
    const drawn = screen.getAllByRole('button', { name: /^角色\d+$/ });
    expect(drawn.length).toBeGreaterThan(0);
    expect(drawn.length).toBeLessThan(CHARACTERS / 10);

    vi.mocked(CharacterCard).mockClear();
    useCharacterLibraryStore.getState().updateCharacter('c4', { description: '雨夜里的邮差' });
    await vi.waitFor(() => expect(drawnNames()).toEqual(['角色4']));

    vi.mocked(CharacterCard).mockClear();
    await userEvent.click(screen.getByRole('button', { name: '角色2' }));
    expect(onSelect).toHaveBeenCalledWith(expect.objectContaining({ id: 'c2' }));
    rerender(<CharacterGallery selectedCharacterId="c2" onCharacterSelect={onSelect} />);
    expect(drawnNames()).toEqual(['角色2']);
  });
});
