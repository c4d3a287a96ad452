// Short English notes that pin a library character's look in an image prompt. Anchors come
// first because they survive outfit and lighting changes; the outfit note comes last, so a
// character already described by four notes keeps its face rather than its clothes.
import type { CharacterVariation, LibraryCharacter } from '../../../stores/character-library-types';
import type { IdentityAnchors } from '../../../stores/script-types';

export const MAX_IDENTITY_NOTES = 4;
const DEFAULT_NOTE_LENGTH = 96;
const OUTFIT_NOTE_LENGTH = 84;
const ELLIPSIS = '...';

const LEADING_BULLETS = /^[\s\-*•·]+/;
const TRAILING_PUNCTUATION = /[;,，；。]+$/;

/** One clean line of at most `maximum` UTF-16 units, or "" for nothing usable. */
export function normalizeCharacterIdentityText(value: string | null | undefined, maximum = DEFAULT_NOTE_LENGTH): string {
  if (!value) return '';
  const line = value
    .replace(/[\r\n\t]+/g, ' ')
    .replace(/\s+/g, ' ')
    .replace(LEADING_BULLETS, '')
    .replace(TRAILING_PUNCTUATION, '')
    .trim();
  if (line.length <= maximum) return line;
  return `${line.slice(0, maximum - ELLIPSIS.length).trim()}${ELLIPSIS}`;
}

const joined = (parts: (string | undefined)[]) => parts.filter((part) => part && part.trim()).join(', ');
const labelled = (label: string, content: string) => (content ? `${label} ${content}` : '');

function anchorNotes(anchors: IdentityAnchors): string[] {
  const colours = anchors.colorAnchors ?? {};
  return [
    labelled('bone structure', joined([anchors.faceShape, anchors.jawline, anchors.cheekbones])),
    labelled('facial features', joined([anchors.eyeShape, anchors.eyeDetails, anchors.noseShape, anchors.lipShape])),
    labelled('unique marks', joined((anchors.uniqueMarks ?? []).slice(0, 2))),
    labelled('hair', joined([anchors.hairStyle, anchors.hairlineDetails])),
    labelled(
      'color anchors',
      joined([
        colours.iris && `iris ${colours.iris}`,
        colours.hair && `hair ${colours.hair}`,
        colours.skin && `skin ${colours.skin}`,
        colours.lips && `lips ${colours.lips}`,
      ]),
    ),
    labelled('skin texture', anchors.skinTexture ?? ''),
  ];
}

// Partial: characters of older documents may lack any of these.
type NoteSource = Partial<Pick<LibraryCharacter, 'identityAnchors' | 'appearance' | 'visualTraits' | 'description' | 'role'>>;
type OutfitSource = Pick<CharacterVariation, 'visualPromptZh' | 'visualPrompt' | 'name'>;

export function buildCharacterIdentityNotes(character: NoteSource, variation?: OutfitSource | null): string[] {
  const notes: string[] = [];
  const add = (text: string | undefined, maximum = DEFAULT_NOTE_LENGTH) => {
    const note = normalizeCharacterIdentityText(text, maximum);
    if (note && !notes.includes(note)) notes.push(note);
  };
  if (character.identityAnchors) anchorNotes(character.identityAnchors).forEach((note) => add(note));
  for (const text of [character.appearance, character.visualTraits, character.description, character.role]) {
    if (notes.length < MAX_IDENTITY_NOTES) add(text);
  }
  const outfit = variation && (variation.visualPromptZh || variation.visualPrompt || variation.name);
  if (outfit) add(`current outfit/state ${outfit}`, OUTFIT_NOTE_LENGTH);
  return notes.slice(0, MAX_IDENTITY_NOTES);
}
