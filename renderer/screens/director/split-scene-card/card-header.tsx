// A shot card's header: number, scene chip, shot size, and the delete button on hover.
import { MapPin, Trash2 } from 'lucide-react';
import { confirmAction } from '../../../shell/prompts/prompt-queue';
import { Button } from '../../../shell/controls/button';
import { cardSlots } from '../card-slots';
import { Hint } from '../hint';
import type { SplitSceneCardProps } from './card-props';

/**
 * The hint lists both names, while the chip has room for one: the scene name, or the location when
 * the name is empty. With neither, no chip is drawn at all.
 */
function SceneChip({ sceneName, sceneLocation }: { sceneName: string; sceneLocation: string }) {
  if (!sceneName && !sceneLocation) return null;
  const lines = (
    <div className="flex flex-col">
      {sceneName && <span>场景: {sceneName}</span>}
      {sceneLocation && <span>地点: {sceneLocation}</span>}
    </div>
  );
  return (
    <Hint text={lines}>
      <span className="flex max-w-40 items-center gap-1 truncate rounded bg-muted px-1.5 py-0.5 text-xs text-muted-foreground">
        <MapPin className="size-3 shrink-0" />
        <span className="truncate">{sceneName || sceneLocation}</span>
      </span>
    </Hint>
  );
}

/**
 * The shot id is 0-based and goes to the callbacks unchanged; only the labels add one, so id 0
 * reads as #1.
 */
export function CardHeader({ scene, isGeneratingAny, onDelete, onUpdateShotSize }: SplitSceneCardProps) {
  const n = scene.id + 1;
  // The size selector comes from a slot that may be empty, and the header is then drawn without
  // it.
  const { ShotSizeSelector } = cardSlots;
  // Deletion waits for the answer to the prompt, and anything but a confirmation leaves the shot
  // alone.
  const askDelete = async () => {
    const isConfirmed = await confirmAction('此操作将删除该分镜的所有内容，无法撤销。', { title: `删除分镜 #${n}？`, confirmLabel: '删除' });
    if (isConfirmed) onDelete(scene.id);
  };
  // While anything is generating, the selector stays visible but disabled, whereas the delete
  // button is not rendered. Otherwise that button appears on hover, which needs an ancestor
  // carrying the group/card class.
  return (
    <div className="flex items-center justify-between gap-2">
      <div className="flex min-w-0 items-center gap-2">
        <span className="text-sm font-semibold">分镜 #{n}</span>
        <SceneChip sceneName={scene.sceneName} sceneLocation={scene.sceneLocation} />
        {ShotSizeSelector && <ShotSizeSelector value={scene.shotSize} onChange={(size) => onUpdateShotSize(scene.id, size)} disabled={isGeneratingAny} />}
      </div>
      {!isGeneratingAny && (
        <Button type="button" size="icon" variant="text" aria-label={`删除分镜 #${n}`} className="hidden text-destructive group-hover/card:flex" onClick={askDelete}>
          <Trash2 />
        </Button>
      )}
    </div>
  );
}
