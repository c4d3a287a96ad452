/*
 * Lists a character's tags with a remove button on each, and adds new ones from a text field. The
 * stored tags are the only list; local state holds just the text being typed. Adding and removing
 * both build a fresh array and hand it to the library store, and the list on screen follows when
 * the character comes back in with the new tags.
 */
import { Plus, X } from 'lucide-react';
import { useState } from 'react';
import { Badge } from '../../../shell/controls/badge';
import { Button } from '../../../shell/controls/button';
import { Input } from '../../../shell/controls/input';
import { toast } from '../../../shell/controls/toaster';
import { useCharacterLibraryStore } from '../../../stores/character-library-store';
import type { LibraryCharacter } from '../../../stores/character-library-types';
import { DetailSection } from './detail-section';

/** The typed tag less one leading "#"; blank gives nothing. */
export function tagFromText(text: string): string | null {
  // White space goes first, so a "#" after leading blanks is still found: " #hero " gives "hero".
  // Just one sign is taken off, so "##hero" gives "#hero".
  const trimmed = text.trim();
  return trimmed ? trimmed.replace(/^#/, '') : null;
}

export function TagsEditor({ character }: { character: LibraryCharacter }) {
  const [typed, setTyped] = useState('');
  // A character without tags is treated as having an empty list, so the first tag needs no special
  // case.
  const tags = character.tags ?? [];
  const { updateCharacter } = useCharacterLibraryStore.getState();
  const add = () => {
    const tag = tagFromText(typed);
    // Blank input leaves the field as it is and writes nothing.
    if (tag === null) return;
    // Keeps the tags distinct, which the list relies on: the tag is its React key, and removal
    // filters out each entry equal to it. The comparison is exact, so "Hero" and "hero" are two
    // tags.
    if (!tags.includes(tag)) {
      updateCharacter(character.id, { tags: [...tags, tag] });
      toast.success('标签已添加');
    }
    // Also reached for a tag already present, which clears the field without a write or a toast.
    setTyped('');
  };
  return (
    <DetailSection title="角色标签">
      {tags.length > 0 && (
        <ul className="flex flex-wrap gap-1.5">
          {tags.map((tag) => (
            <li key={tag}>
              <Badge variant="secondary" className="group gap-1">
                #{tag}
                <button
                  type="button"
                  aria-label={`移除标签 ${tag}`}
                  className="opacity-0 transition-opacity group-hover:opacity-100 focus-visible:opacity-100"
                  onClick={() => updateCharacter(character.id, { tags: tags.filter((entry) => entry !== tag) })}
                >
                  <X className="size-3" />
                </button>
              </Badge>
            </li>
          ))}
        </ul>
      )}
      <div className="flex gap-1.5">
        <Input
          aria-label="新标签"
          placeholder="添加标签..."
          value={typed}
          onChange={(event) => setTyped(event.target.value)}
          onKeyDown={(event) => {
            // Enter does the same as the plus button; other keys only edit the text.
            if (event.key === 'Enter') add();
          }}
          className="h-8"
        />
        <Button variant="outline" size="sm" aria-label="添加标签" onClick={add}>
          <Plus />
        </Button>
      </div>
    </DetailSection>
  );
}
