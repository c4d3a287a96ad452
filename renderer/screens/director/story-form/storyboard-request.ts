// The story form's order and the rules that word its cast into it.
import type { AspectRatio } from '../../../stores/director-types';

export type StoryResolution = '2K' | '4K';

export interface StoryboardRequest {
  storyPrompt: string;
  sceneCount: number;
  aspectRatio: AspectRatio;
  resolution: StoryResolution;
  styleTokens: string[];
  /** Absent for the style value "random". */
  visualStyleId?: string;
  /** "<name>: <traits>" per cast member; absent for an empty cast. */
  characterDescriptions?: string[];
  /** Absent when none was uploaded. */
  characterReferenceImages?: string[];
}

/** One chip of the cast. */
export interface SelectedCharacter {
  characterId: string;
  characterName: string;
  visualTraits: string;
  thumbnailUrl?: string;
}

const TRAITS_BY_AI = '由AI根据名字设计';

const traitsOf = (character: SelectedCharacter) => character.visualTraits || TRAITS_BY_AI;

export function buildPromptWithCharacters(prompt: string, cast: readonly SelectedCharacter[]): string {
  if (cast.length === 0) return prompt;
  const entries = cast.map((character) => `角色"${character.characterName}": ${traitsOf(character)}`);
  return `${prompt}\n\n包含以下角色: ${entries.join('; ')}`;
}

export function characterDescriptions(cast: readonly SelectedCharacter[]): string[] {
  return cast.map((character) => `${character.characterName}: ${traitsOf(character)}`);
}
