// The references column: cast, the frames' scene pickers and the media-library pick.
import { cardSlots } from '../card-slots';
import type { FrameTarget, SplitSceneCardProps } from './card-props';

/**
 * `target` is the frame being worked on. It decides whether the end frame's scene picker appears
 * and which frame a media-library pick goes to; the cast and the first frame's scene picker are
 * shown for either target.
 */
export function ReferencesColumn(props: SplitSceneCardProps & { target: FrameTarget }) {
  const { scene, target, isGeneratingAny: disabled } = props;
  // Read on each render and not at import, so a slot filled after this module loads is still seen
  // by the next render.
  const { CharacterSelector, SceneLibrarySelector, MediaLibrarySelector } = cardSlots;
  // One filled slot is enough to draw the column; with none, no empty flex column takes up width
  // beside the frames.
  if (!CharacterSelector && !SceneLibrarySelector && !MediaLibrarySelector) return null;
  // Sets or clears one character's variation. With `{ a: 'va', b: 'vb' }`, a call for b without a
  // variation sends `{ a: 'va' }`.
  const changeVariation = (characterId: string, variationId?: string) => {
    // A copy: the shot's own map is never changed in place.
    const next = { ...(scene.characterVariationMap ?? {}) };
    // An empty variation id counts as none, so the key is removed instead of being kept with a
    // blank value.
    if (variationId) next[characterId] = variationId;
    else delete next[characterId];
    // The whole map is sent, not the single change, even when the last entry has just gone and it
    // is empty.
    props.onUpdateCharacterVariationMap(scene.id, next);
  };
  return (
    <div className="flex min-w-40 flex-1 flex-col gap-2">
      {CharacterSelector && (
        <CharacterSelector
          selectedIds={scene.characterIds ?? []}
          variationMap={scene.characterVariationMap}
          onChange={(ids) => props.onUpdateCharacters(scene.id, ids)}
          onChangeVariation={changeVariation}
          disabled={disabled}
        />
      )}
      {SceneLibrarySelector && (
        <SceneLibrarySelector
          isEndFrame={false}
          sceneLibraryId={scene.sceneLibraryId}
          viewpointId={scene.viewpointId}
          subViewId={scene.subViewId}
          onChange={(...reference) => props.onUpdateSceneReference(scene.id, ...reference)}
          disabled={disabled}
        />
      )}
      {SceneLibrarySelector && target === 'end' && (
        <SceneLibrarySelector
          isEndFrame
          sceneLibraryId={scene.endFrameSceneLibraryId}
          viewpointId={scene.endFrameViewpointId}
          subViewId={scene.endFrameSubViewId}
          onChange={(...reference) => props.onUpdateEndFrameSceneReference(scene.id, ...reference)}
          disabled={disabled}
        />
      )}
      {MediaLibrarySelector && (
        <MediaLibrarySelector
          isEndFrame={target === 'end'}
          onSelect={(url) => (target === 'start' ? props.onUploadImage(scene.id, url) : props.onUpdateEndFrame(scene.id, url))}
          disabled={disabled}
        />
      )}
    </div>
  );
}
