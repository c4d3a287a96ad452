// The S-class stage's shot card: the director's card with the S-class variant. Its props are
// the director card's props without the prompt language (the card always shows the Chinese
// text, else the English one) and without the variant, which this card fixes; no extra prop.
import { SplitSceneCard } from '../../director/split-scene-card/split-scene-card';
import type { ShotCardVariant, SplitSceneCardProps } from '../../director/split-scene-card/card-props';

export type SClassSceneCardProps = Omit<SplitSceneCardProps, 'promptLanguage' | 'variant'>;

/**
 * Prompts shown Chinese-first whatever the project's language, saved into the Chinese field
 * with a toast that names no language; short edit boxes and two-line previews, so the cards
 * stack densely inside a group; an uploaded end frame leaves needsEndFrame as it is, because
 * the S-class shot video sends an end frame only while the user asked for one.
 */
export const SCLASS_CARD_VARIANT: ShotCardVariant = {
  promptLanguage: 'zh+en',
  isSaveToastNamingLanguage: false,
  promptEditClass: 'min-h-[50px]',
  promptPreviewClass: 'line-clamp-2 min-h-[1.5em]',
  isEndFrameUploadMarkingNeeded: false,
};

export function SClassSceneCard(props: SClassSceneCardProps) {
  return <SplitSceneCard {...props} variant={SCLASS_CARD_VARIANT} />;
}
