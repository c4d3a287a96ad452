// Edits of the calibration block: anchors and the character's negative prompt as the
// inputs change them.
import type { CharacterNegativePrompt, ColorAnchors, IdentityAnchors } from '../../../stores/script-types';

export type AnchorTextField = Exclude<keyof IdentityAnchors, 'uniqueMarks' | 'colorAnchors'>;

/** A list as its input shows it. */
export const listText = (list: readonly string[] | undefined): string => (list ?? []).join(', ');

/** The whole text split again at ASCII commas; blank pieces are dropped. */
export function splitList(text: string): string[] {
  return text
    .split(',')
    .map((piece) => piece.trim())
    .filter((piece) => piece !== '');
}

/** An emptied text anchor leaves the anchors. */
export function withAnchorText(anchors: IdentityAnchors, field: AnchorTextField, text: string): IdentityAnchors {
  const { [field]: _old, ...rest } = anchors;
  return text === '' ? rest : { ...rest, [field]: text };
}

export function withUniqueMarks(anchors: IdentityAnchors, text: string): IdentityAnchors {
  return { ...anchors, uniqueMarks: splitList(text) };
}

/** A colour picker always gives "#" and six hex digits. */
export function withColour(anchors: IdentityAnchors, colour: keyof ColorAnchors, value: string): IdentityAnchors {
  return { ...anchors, colorAnchors: { ...anchors.colorAnchors, [colour]: value.toLowerCase() } };
}

export const shownColour = (anchors: IdentityAnchors, colour: keyof ColorAnchors): string => anchors.colorAnchors?.[colour] ?? '#000000';

export function withAvoid(negative: CharacterNegativePrompt, text: string): CharacterNegativePrompt {
  return { ...negative, avoid: splitList(text) };
}

/** Unlike the avoid list, emptied exclusions leave the record altogether. */
export function withStyleExclusions(negative: CharacterNegativePrompt, text: string): CharacterNegativePrompt {
  const { styleExclusions: _old, ...rest } = negative;
  const exclusions = splitList(text);
  return exclusions.length === 0 ? rest : { ...rest, styleExclusions: exclusions };
}
