// Pieces the screenplay screens share: the scene cards, the scene count with its delete-all
// button, and the restart button.
import { RotateCcw, Trash2 } from 'lucide-react';
import { Button } from '../../shell/controls/button';
import { useDirectorStore } from '../../stores/director-store';
import type { SceneProgressMap } from '../../stores/director-types';
import type { Screenplay } from '../../stores/screenplay-types';
import { deleteAllScreenplayScenes, restartScreenplay } from './screenplay-actions';
import { directorViewSlots } from './view-slots';

/**
 * What one screen lets its cards show and do. The same mode goes to all cards of the list, and
 * each screenplay screen passes its own fixed set.
 */
export interface CardMode {
  isPreview: boolean;
  showImage: boolean;
  /**
   * When false, the card gets no onRetryImage at all, so a card can decide by the callback's
   * presence whether to draw the button.
   */
  canRetryImage: boolean;
  canDelete: boolean;
}

export function SceneCards({ screenplay, progress, mode }: { screenplay: Screenplay; progress: SceneProgressMap; mode: CardMode }) {
  // The card comes from a slot read at drawing time. While the slot is empty, the list draws
  // nothing.
  const Card = directorViewSlots.ScreenplaySceneCard;
  if (!Card) return null;
  // The last scene cannot be deleted from its card: with two scenes both cards allow it, with one
  // neither the flag nor the callback is given. Emptying the list is left to the delete-all
  // button.
  const canDelete = mode.canDelete && screenplay.scenes.length > 1;
  // Holds the getter itself, not a state, so each click reads the store as it is then and this
  // component does not subscribe to it.
  const director = useDirectorStore.getState;
  return (
    <div className="flex flex-col gap-2">
      {screenplay.scenes.map((scene) => (
        <Card
          key={scene.sceneId}
          scene={scene}
          progress={progress[scene.sceneId]}
          isPreview={mode.isPreview}
          showImage={mode.showImage}
          onRetryImage={mode.canRetryImage ? () => director().retrySceneImage(scene.sceneId) : undefined}
          onDelete={canDelete ? () => director().deleteScene(scene.sceneId) : undefined}
          canDelete={canDelete}
        />
      ))}
    </div>
  );
}

/**
 * The count shown here is also the number the confirmation quotes. At zero the delete button is
 * gone.
 */
export function SceneCount({ count }: { count: number }) {
  return (
    <div className="flex items-center justify-between gap-2">
      <span className="text-xs text-muted-foreground">{count} 个场景</span>
      {count > 0 && (
        <Button type="button" size="sm" variant="ghost" className="text-destructive" onClick={() => void deleteAllScreenplayScenes(count)}>
          <Trash2 />
          删除全部场景
        </Button>
      )}
    </div>
  );
}

export function RestartButton({ label = '重新开始', className }: { label?: string; className?: string }) {
  return (
    <Button type="button" variant="outline" className={className} onClick={restartScreenplay}>
      <RotateCcw />
      {label}
    </Button>
  );
}
