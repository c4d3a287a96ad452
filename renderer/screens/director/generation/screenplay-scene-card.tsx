// One screenplay scene with its generation progress: select it, edit its narration and mood
// before anything was generated, retry it after a failure, give it a new image, delete it.
import { AlertCircle, CheckCircle2, Clock, ImageIcon, Loader2, RefreshCw, RotateCcw, Trash2, Video } from 'lucide-react';
import { useState, type MouseEvent, type ReactNode } from 'react';
import { Button } from '../../../shell/controls/button';
import { cn } from '../../../shell/controls/cn';
import { Progress } from '../../../shell/controls/progress';
import { useDirectorStore } from '../../../stores/director-store';
import type { SceneProgress } from '../../../stores/director-types';
import type { ScreenplaySceneCardProps } from '../view-slots';
import { MoodBadge, MoodControl } from './mood-control';
import { NarrationEditor } from './narration-editor';

/**
 * For controls inside the card, whose own click handler would otherwise toggle the selection as
 * well.
 */
const keepSelection = (event: MouseEvent) => event.stopPropagation();

function StatusMark({ progress, isPreview }: { progress: SceneProgress | undefined; isPreview: boolean }) {
  // The preview ignores the entry, so its cards show the waiting clock whatever the status says.
  const status = isPreview ? undefined : progress?.status;
  if (status === 'generating') return <Loader2 aria-label="生成中" className="size-4 animate-spin" />;
  if (status === 'completed') return <CheckCircle2 aria-label="已完成" className="size-4 text-emerald-600" />;
  if (status === 'failed') return <AlertCircle aria-label="失败" className="size-4 text-destructive" />;
  // Reached by a pending scene, one without an entry, and every card in the preview.
  return <Clock aria-label="等待" className="size-4 text-muted-foreground" />;
}

/**
 * Looked up by the entry's stage. A stage missing here yields undefined, which React renders as
 * nothing, so the percentage then stands alone.
 */
const STAGE_TEXTS: Partial<Record<string, ReactNode>> = {
  image: (
    <>
      <ImageIcon className="size-3" />
      生成图片
    </>
  ),
  video: (
    <>
      <Video className="size-3" />
      生成视频
    </>
  ),
  audio: '生成音频',
  done: <span className="text-emerald-600">完成</span>,
};

/**
 * The child selector colours the moving part inside Progress, not its track. There is no entry for
 * pending because the card does not show StageProgress in that state.
 */
const BAR_COLOURS: Partial<Record<string, string>> = {
  completed: '[&>*]:bg-emerald-600',
  failed: '[&>*]:bg-destructive',
  generating: '[&>*]:bg-primary',
};

/**
 * Expects progress already in percent and prints it unchanged: 40 reads 40% and also sets the bar.
 * The card calls this only outside the preview and for entries that are past pending.
 */
function StageProgress({ progress }: { progress: SceneProgress }) {
  return (
    <div className="flex flex-col gap-1">
      <div className="flex items-center justify-between text-xs">
        <span className="flex items-center gap-1" data-testid="scene-stage">
          {STAGE_TEXTS[progress.stage]}
        </span>
        <span>{progress.progress}%</span>
      </div>
      <Progress aria-label="场景进度" value={progress.progress} data-status={progress.status} className={cn('h-1', BAR_COLOURS[progress.status])} />
    </div>
  );
}

/**
 * The button for a new picture appears only when the parent passes onRetryImage; otherwise the
 * image is display only.
 */
function SceneImage({ url, sceneId, onRetryImage }: { url: string; sceneId: number; onRetryImage?: () => void }) {
  return (
    <div className="relative">
      <img src={url} alt={`Scene ${sceneId}`} className="max-h-[200px] w-full rounded object-cover" />
      {onRetryImage && (
        <Button
          type="button"
          size="sm"
          variant="secondary"
          className="absolute right-1 bottom-1"
          onClick={(event) => {
            // The image lies outside the header's click guard, so this button has to stop its own
            // click from selecting the card.
            event.stopPropagation();
            onRetryImage();
          }}
        >
          <RefreshCw />
          重新生成
        </Button>
      )}
    </div>
  );
}

function Details({ camera, visualContent, action }: { camera: string; visualContent: string; action: string }) {
  return (
    <dl className="grid grid-cols-[auto_1fr] gap-x-2 gap-y-1 text-xs">
      <dt className="text-muted-foreground">镜头</dt>
      <dd>{camera}</dd>
      <dt className="text-muted-foreground">视觉描述</dt>
      <dd className="line-clamp-3">{visualContent}</dd>
      <dt className="text-muted-foreground">动作</dt>
      <dd className="line-clamp-2">{action}</dd>
    </dl>
  );
}

/**
 * The order sets the precedence. A selected card that failed gets the selection tint, and its
 * failure still shows in the status mark and the error text. Pending and generating scenes get no
 * tint.
 */
function cardTint(isSelected: boolean, status: SceneProgress['status'] | undefined): string {
  if (isSelected) return 'border-primary bg-primary/5';
  if (status === 'failed') return 'border-destructive/50 bg-destructive/5';
  if (status === 'completed') return 'border-emerald-600/50 bg-emerald-600/5';
  return '';
}

/**
 * Combines the stored scene with its progress entry. The scene supplies the text and mood; the
 * entry decides whether the card may still be edited, which mark, bar and tint it gets, and
 * whether a retry is offered. Edits, selection and retry go straight to the director store, while
 * deleting and replacing the image are left to the parent's callbacks.
 */
export function ScreenplaySceneCard({ scene, progress, isPreview = false, showImage = false, onRetryImage, onDelete, canDelete = false }: ScreenplaySceneCardProps) {
  // The selector returns a boolean, so a change of selection renders only the cards whose answer
  // changes and not the whole list.
  const isSelected = useDirectorStore((state) => state.selectedSceneId === scene.sceneId);
  const [isEditing, setEditing] = useState(false);
  // Editing ends as soon as an entry exists, even a pending one, because the entry means
  // generation has taken up the scene. The mood control and the double click on the narration both
  // depend on this.
  const isEditable = isPreview && !progress;
  const isFailed = progress?.status === 'failed';
  // The entry's picture wins over the one stored in the scene, which is used when the entry is
  // absent or has none: 'blob:progress' is shown ahead of 'blob:scene'.
  const imageUrl = progress?.imageUrl ?? scene.imageUrl;
  // The getter itself, not its result. Handlers call director() when clicked and so act on the
  // current state, without subscribing the card to all of it.
  const director = useDirectorStore.getState;

  // Clicking the selected card clears the selection; clicking another moves it there. With scene 2
  // selected, a click on card 2 stores null and a click on card 1 stores 1.
  const toggleSelection = () => director().setSelectedScene(isSelected ? null : scene.sceneId);

  return (
    <article
      aria-label={`场景 ${scene.sceneId}`}
      aria-selected={isSelected}
      className={cn('flex cursor-pointer flex-col gap-2 rounded-md border p-3', cardTint(isSelected, progress?.status))}
      onClick={toggleSelection}
    >
      <header className="flex items-center justify-between gap-2">
        <div className="flex items-center gap-2">
          <StatusMark progress={progress} isPreview={isPreview} />
          <span className="text-sm font-medium">场景 {scene.sceneId}</span>
          {isEditable && <MoodControl sceneId={scene.sceneId} mood={scene.mood} />}
          {!isPreview && scene.mood && <MoodBadge mood={scene.mood} />}
        </div>
        <div className="flex items-center gap-1" onClick={keepSelection}>
          {isFailed && (
            <Button type="button" size="sm" variant="ghost" onClick={() => director().retryScene(scene.sceneId)}>
              <RotateCcw />
              重试
            </Button>
          )}
          {canDelete && onDelete && (
            <Button type="button" size="icon" variant="ghost" aria-label="删除场景" title="删除场景" onClick={onDelete}>
              <Trash2 />
            </Button>
          )}
        </div>
      </header>
      {isEditing ? (
        <NarrationEditor sceneId={scene.sceneId} narration={scene.narration} onClose={() => setEditing(false)} />
      ) : (
        <p
          className="line-clamp-2 text-sm"
          title={isEditable ? '双击编辑' : undefined}
          onDoubleClick={isEditable ? () => setEditing(true) : undefined}
        >
          {scene.narration}
        </p>
      )}
      {!isPreview && progress && progress.status !== 'pending' && <StageProgress progress={progress} />}
      {showImage && imageUrl && <SceneImage url={imageUrl} sceneId={scene.sceneId} onRetryImage={onRetryImage} />}
      {isFailed && progress.error && <p className="text-xs text-destructive">{progress.error}</p>}
      {isSelected && <Details camera={scene.camera} visualContent={scene.visualContent} action={scene.action} />}
    </article>
  );
}
