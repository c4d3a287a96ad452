// The identity lock appended to a shot's image prompts: who is in the shot, what each of
// them looks like, and that nobody may be swapped. Image models lose track of who is who in
// a shot of several people; naming the cast and its mapping keeps faces on their owners.
import type { SplitScene } from '../../../stores/split-scene-types';
import { getSceneCharacterContexts, type CharacterIdentityContext } from './character-contexts';
import { isNanoBananaProModel } from './reference-ordering';

/**
 * Works on the contexts found in the library, not on the shot's ids, so an id naming no character
 * neither appears nor counts towards the choice between the wording for one and for several.
 */
export function buildSceneCharacterCastLine(contexts: readonly CharacterIdentityContext[]): string {
  if (contexts.length === 0) return '';
  if (contexts.length === 1) return `Exact scene cast: ${contexts[0].name} only. Do not add any other person.`;
  const names = contexts.map((context) => context.name).join(', ');
  return `Exact scene cast: ${names}. Keep the face-name-body mapping exact for each named character and do not swap who performs or receives the action.`;
}

/**
 * Returns separate lines so that the full lock can set them between the cast line and the hint;
 * `buildCharacterIdentityBlock` joins the same lines for a caller that wants the block alone.
 */
function identityBlockLines(contexts: readonly CharacterIdentityContext[]): string[] {
  if (contexts.length === 0) return [];
  // A character without notes still gets a line. Leaving it out would name someone in the cast
  // line and then say nothing about how to keep their face.
  const lines = contexts.map((context) =>
    context.identityNotes.length > 0
      ? `- ${context.name}: ${context.identityNotes.join('; ')}.`
      : `- ${context.name}: use the canonical earliest reference as the exact face/body identity anchor.`,
  );
  const closing =
    contexts.length > 1
      ? 'Do not swap face identity, body identity, speaking ownership, or action ownership between named characters.'
      : 'The named character must remain the exact same person in every output.';
  return ['Character identity lock:', ...lines, closing];
}

export function buildCharacterIdentityBlock(contexts: readonly CharacterIdentityContext[]): string {
  return identityBlockLines(contexts).join('\n');
}

/**
 * An empty string means no hint, for any other model or for a shot without character images, where
 * the sentence would point at references that aren't there.
 */
export function buildReferencePriorityHint(model: string | null | undefined, hasCharacterReferences: boolean): string {
  if (!isNanoBananaProModel(model) || !hasCharacterReferences) return '';
  return 'Reference priority: the earliest character references are canonical identity anchors; later references are only for scene, lighting, framing, and mood; later references must never override face-name-body identity.';
}

type LockedShot = Pick<SplitScene, 'characterIds' | 'characterVariationMap'>;

/**
 * The library is read once per call and every line is built from that one reading, so cast, notes
 * and hint agree with each other.
 */
export function getSceneIdentityLockLines(shot: LockedShot, model: string | null | undefined, hasCharacterReferences?: boolean): string[] {
  const contexts = getSceneCharacterContexts(shot.characterIds ?? [], shot.characterVariationMap);
  if (contexts.length === 0) return [];
  // `??` and not `||`: a caller's `false` must stand, and only a missing answer is looked up in
  // the contexts.
  const hasReferences = hasCharacterReferences ?? contexts.some((context) => context.referenceImages.length > 0);
  const hint = buildReferencePriorityHint(model, hasReferences);
  // An empty hint is left out of the list, since joining it would end the prompt with a stray line
  // break.
  return [buildSceneCharacterCastLine(contexts), ...identityBlockLines(contexts), ...(hint ? [hint] : [])];
}

/**
 * Gives the trimmed prompt alone when no cast is found, the lock alone when the prompt is blank,
 * and otherwise both with a blank line between.
 */
export function buildPromptWithIdentityLock(basePrompt: string, shot: LockedShot, model: string | null | undefined, hasCharacterReferences?: boolean): string {
  const base = basePrompt.trim();
  const lock = getSceneIdentityLockLines(shot, model, hasCharacterReferences);
  if (lock.length === 0) return base;
  return base ? `${base}\n\n${lock.join('\n')}` : lock.join('\n');
}
