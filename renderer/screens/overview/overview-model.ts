// The series overview's readings of the stored records: the counts of its header, an episode's
// name without its number, the key-event badges, the character cards and an edited entry list.
import type { EpisodeRawScript, ScriptCharacter, SeriesMeta, SeriesMetaEntry } from '../../stores/script-types';

export function seriesCounts(meta: SeriesMeta, episodeRawScripts: readonly EpisodeRawScript[]) {
  return {
    episodes: episodeRawScripts.length,
    characters: meta.characters?.length ?? 0,
    factions: meta.factions?.length ?? 0,
    keyItems: meta.keyItems?.length ?? 0,
  };
}

/** "第3集：重逢" reads "重逢" beside its number; only ASCII digits count as a number. */
export function episodeTitleRest(title: string): string {
  return title.replace(/^第\d+集[：:]?\s*/, '');
}

export const KEY_EVENT_BADGES = 3;
const KEY_EVENT_LENGTH = 20;

/** Cut by characters as the user sees them, so an emoji is never split in half. */
function shortened(event: string): string {
  const characters = Array.from(event);
  return characters.length > KEY_EVENT_LENGTH ? `${characters.slice(0, KEY_EVENT_LENGTH).join('')}…` : event;
}

export function keyEventBadges(keyEvents: readonly string[] | undefined): { badges: string[]; more: number } {
  const events = keyEvents ?? [];
  return { badges: events.slice(0, KEY_EVENT_BADGES).map(shortened), more: Math.max(0, events.length - KEY_EVENT_BADGES) };
}

export const CHARACTER_CARDS = 20;

export interface CharacterCard {
  id: string;
  name: string;
  badges: string[];
  age: string | null;
  role: string;
}

// Ages come typed or from the model either as "30" or already as "30岁".
const ageLabel = (age: string) => (age.trimEnd().endsWith('岁') ? age : `${age}岁`);

export function characterCards(characters: readonly ScriptCharacter[]): { cards: CharacterCard[]; more: number } {
  const cards = characters.slice(0, CHARACTER_CARDS).map((character) => {
    const tags = character.tags ?? [];
    return {
      id: character.id,
      name: character.name,
      badges: [...(tags.includes('protagonist') ? ['主角'] : []), ...(tags.includes('supporting') ? ['配角'] : [])],
      age: character.age ? ageLabel(character.age) : null,
      role: character.role ?? '',
    };
  });
  return { cards, more: Math.max(0, characters.length - CHARACTER_CARDS) };
}

/** A copy of the list in which only entry `position` has the new description. */
export function withEntryDescription(items: readonly SeriesMetaEntry[], position: number, desc: string): SeriesMetaEntry[] {
  return items.map((item, offset) => (offset === position ? { ...item, desc } : item));
}
