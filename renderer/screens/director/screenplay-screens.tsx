// The screenplay road, one screen per screenplay status: the worker's scenes before, during
// and after their images and videos are made.
import { ImageIcon, Loader2, Square, Video } from 'lucide-react';
import type { ReactNode } from 'react';
import { Button } from '../../shell/controls/button';
import { Separator } from '../../shell/controls/separator';
import { useDirectorStore } from '../../stores/director-store';
import type { DirectorProjectData, SceneProgressMap } from '../../stores/director-types';
import type { Screenplay } from '../../stores/screenplay-types';
import { RestartButton, SceneCards, SceneCount } from './screenplay-parts';
import { FailureScreen } from './storyboard-screens';
import { restartScreenplay } from './screenplay-actions';
import { directorViewSlots, type ScreenplayInputProps } from './view-slots';

/**
 * Stands in when the record has no screenplay, so the screens can read scenes and title without
 * null checks. With it the count is 0, which disables the buttons that start generation.
 */
const EMPTY_SCREENPLAY: Screenplay = { id: '', title: '', scenes: [], updatedAt: 0 };

function Column({ children }: { children: ReactNode }) {
  return <div className="flex flex-col gap-3 p-3">{children}</div>;
}

/**
 * The first stop after writing: cards are previews without images and may be deleted, but there is
 * no image to retry yet. With no scenes left, image generation is disabled and only the restart
 * button still works.
 */
function ReadyScreen({ screenplay, progress }: { screenplay: Screenplay; progress: SceneProgressMap }) {
  const count = screenplay.scenes.length;
  return (
    <Column>
      <h3 className="text-sm font-semibold">{screenplay.title || '剧本预览'}</h3>
      <SceneCount count={count} />
      <SceneCards screenplay={screenplay} progress={progress} mode={{ isPreview: true, showImage: false, canRetryImage: false, canDelete: true }} />
      <Button type="button" disabled={count === 0} onClick={() => useDirectorStore.getState().startImageGeneration()}>
        <ImageIcon />
        生成场景图片
      </Button>
      <RestartButton />
    </Column>
  );
}

/**
 * The one screen that offers a retry for each image. Going on to videos is a separate click, so
 * scenes can still be redone or dropped first; with none left that button is disabled.
 */
function ImagesReadyScreen({ screenplay, progress }: { screenplay: Screenplay; progress: SceneProgressMap }) {
  const count = screenplay.scenes.length;
  return (
    <Column>
      <div>
        <h3 className="text-sm font-semibold">场景图片预览</h3>
        <p className="text-xs text-muted-foreground">查看生成的图片，不满意可重新生成或删除</p>
      </div>
      <SceneCount count={count} />
      <SceneCards screenplay={screenplay} progress={progress} mode={{ isPreview: false, showImage: true, canRetryImage: true, canDelete: true }} />
      <Button type="button" disabled={count === 0} onClick={() => useDirectorStore.getState().startVideoGeneration()}>
        <Video />
        确认并生成视频
      </Button>
      <RestartButton />
    </Column>
  );
}

/**
 * Serves both the image and the video stage. Retry and delete are switched off for the cards,
 * which leaves cancelAll as this screen's own action on the work under way.
 */
function SceneGenerationScreen({ screenplay, progress }: { screenplay: Screenplay; progress: SceneProgressMap }) {
  // The overall progress display is a slot as well. If it is empty, the screen still shows the
  // cards and the cancel button.
  const Progress = directorViewSlots.GenerationProgress;
  return (
    <Column>
      {Progress && <Progress />}
      <Separator />
      <SceneCards screenplay={screenplay} progress={progress} mode={{ isPreview: false, showImage: true, canRetryImage: false, canDelete: false }} />
      <Button type="button" variant="destructive" onClick={() => useDirectorStore.getState().cancelAll()}>
        <Square />
        取消生成
      </Button>
    </Column>
  );
}

/**
 * The scenes are shown for viewing only, with neither retry nor delete. The button has another
 * label here but runs the same restartScreenplay as on the earlier screens.
 */
function CompletedScreen({ screenplay, progress }: { screenplay: Screenplay; progress: SceneProgressMap }) {
  return (
    <Column>
      <div className="flex flex-col items-center gap-1 py-2 text-center">
        <span className="text-4xl">🎉</span>
        <p className="text-sm font-semibold">生成完成！</p>
        <p className="text-xs text-muted-foreground">所有场景已生成完毕，素材已添加到媒体库</p>
      </div>
      <SceneCards screenplay={screenplay} progress={progress} mode={{ isPreview: false, showImage: true, canRetryImage: false, canDelete: false }} />
      <RestartButton label="创建新剧本" className="w-full" />
    </Column>
  );
}

/**
 * Takes no props, because it shows nothing from the record while the screenplay is being written.
 */
function WritingScreen() {
  return (
    <div className="flex h-full flex-col items-center justify-center gap-2">
      <Loader2 className="size-8 animate-spin text-primary" />
      <p className="text-sm font-medium">生成剧本中...</p>
    </div>
  );
}

/**
 * The screen for a screenplay status other than "idle", which shows the editor; a status
 * outside the road's own leads to the story form.
 */
export function ScreenplayScreen({ record, onGenerateStoryboard }: { record: DirectorProjectData | null } & ScreenplayInputProps) {
  // Subscribes to the whole progress map, so progress on one scene redraws the screen; SceneCards
  // then picks each card's entry by sceneId. The screenplay itself comes in through the record.
  const progress = useDirectorStore((state) => state.sceneProgress);
  // Covers both a null record and a record whose screenplay is not there yet.
  const screenplay = record?.screenplay ?? EMPTY_SCREENPLAY;
  const shown = { screenplay, progress };
  // A null record counts as 'idle', which has no case of its own and so ends in the default branch
  // with the story form.
  switch (record?.screenplayStatus ?? 'idle') {
    case 'generating':
      return <WritingScreen />;
    case 'ready':
      return <ReadyScreen {...shown} />;
    // Both stages fall through to one screen, which is not told which of the two is running.
    case 'generating_images':
    case 'generating_videos':
      return <SceneGenerationScreen {...shown} />;
    case 'images_ready':
      return <ImagesReadyScreen {...shown} />;
    case 'completed':
      return <CompletedScreen {...shown} />;
    case 'error':
      // Retrying here does not repeat the failed step: it resets the director store and goes back
      // to the start of the road. The message is null when the record holds no error text.
      return <FailureScreen message={record?.screenplayError ?? null} onRetry={restartScreenplay} />;
    default: {
      // onGenerateStoryboard is used in this branch only, and the other screens never receive it.
      // An empty slot shows nothing.
      const StoryForm = directorViewSlots.ScreenplayInput;
      return StoryForm ? <StoryForm onGenerateStoryboard={onGenerateStoryboard} /> : null;
    }
  }
}
