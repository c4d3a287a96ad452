// The generation row: frame or video button, a finished video, the failure text.
import { AlertCircle, Camera, ImageIcon, Loader2, Play, RefreshCw, Square } from 'lucide-react';
import { usePreviewStore } from '../../../shell/preview/preview-store';
import { Button } from '../../../shell/controls/button';
import { cn } from '../../../shell/controls/cn';
import { useResolvedImageUrl } from '../../shot-editor/use-resolved-image-url';
import { firstFrameOf, isImageGenerating, isVideoGenerating, isVideoReady, videoFailureText } from '../shot-rules';
import type { SplitSceneCardProps } from './card-props';
import { startVideoDrag } from './frame-files';

/**
 * Rendered only while this shot's own job runs, next to a button that is disabled for that time,
 * so it is the one control left to press. The caller binds the shot id into `onStop`.
 */
function StopButton({ onStop }: { onStop: () => void }) {
  return (
    <Button type="button" size="icon" variant="destructive" aria-label="停止生成" title="停止生成" onClick={onStop}>
      <Square className="size-3" />
    </Button>
  );
}

/**
 * Starts the shot's first image. The start button needs a handler, no other generation running and
 * no run of its own; `onGenerateImage` is optional, hence the `?.`, while the stop handler is
 * required.
 */
function ImageButton({ scene, isGeneratingAny, onGenerateImage, onStopImageGeneration }: SplitSceneCardProps) {
  // Chooses spinner, text and stop button together: with `imageProgress` at 40 the button reads
  // 生成中 40%, and the stop button appears beside it.
  const isGenerating = isImageGenerating(scene);
  return (
    <>
      <Button type="button" size="sm" variant="primary" disabled={!onGenerateImage || isGeneratingAny || isGenerating} onClick={() => onGenerateImage?.(scene.id)}>
        {isGenerating ? <Loader2 className="animate-spin" /> : <ImageIcon />}
        {isGenerating ? `生成中 ${scene.imageProgress}%` : '生成图片'}
      </Button>
      {isGenerating && <StopButton onStop={() => onStopImageGeneration(scene.id)} />}
    </>
  );
}

/**
 * Starts the shot's video, or starts it again once one is ready. It follows the same disabling
 * rule as `ImageButton`.
 */
function VideoButton({ scene, isGeneratingAny, onGenerateVideo, onStopVideoGeneration }: SplitSceneCardProps) {
  const isGenerating = isVideoGenerating(scene);
  const isReady = isVideoReady(scene);
  // A running job wins over a finished video, so a shot being generated again shows the spinner
  // and not the refresh icon. The label below tests in the same order and must stay in step.
  const Icon = isGenerating ? Loader2 : isReady ? RefreshCw : Play;
  return (
    <>
      <Button
        type="button"
        size="sm"
        variant={isReady ? 'outline' : 'primary'}
        disabled={!onGenerateVideo || isGeneratingAny || isGenerating}
        onClick={() => onGenerateVideo?.(scene.id)}
      >
        <Icon className={cn(isGenerating && 'animate-spin')} />
        {isGenerating ? `生成中 ${scene.videoProgress}%` : isReady ? '重新生成' : '生成视频'}
      </Button>
      {isGenerating && <StopButton onStop={() => onStopVideoGeneration(scene.id)} />}
    </>
  );
}

/**
 * Must be mounted only when `isVideoReady(scene)` holds, as `GenerationRow` does: the `!` on
 * `scene.videoUrl` relies on it. The tile can be dragged as a video or clicked to open the
 * preview, and the button beside it passes the shot id on for last-frame extraction.
 */
function FinishedVideo(props: SplitSceneCardProps) {
  const { scene } = props;
  // The hook's empty result becomes undefined, which leaves the `poster` attribute off. With
  // `preload="none"` the browser is asked not to fetch the video, so the poster is the picture the
  // tile relies on.
  const poster = useResolvedImageUrl(firstFrameOf(scene)) ?? undefined;
  // Shot ids count from 0 and labels from 1, so the shot with id 0 reads 分镜 1.
  const n = scene.id + 1;
  return (
    <>
      <div
        role="button"
        tabIndex={0}
        draggable
        aria-label={`分镜 ${n} 视频`}
        onDragStart={(event) => startVideoDrag(event, scene)}
        onClick={() => usePreviewStore.getState().setPreviewItem({ type: 'video', url: scene.videoUrl!, name: `分镜 ${n} 视频` })}
        className="relative aspect-video w-[120px] shrink-0 cursor-grab overflow-hidden rounded border bg-black"
      >
        <video src={scene.videoUrl!} poster={poster} muted preload="none" className="size-full object-cover" />
        <Play className="absolute top-1/2 left-1/2 size-4 -translate-x-1/2 -translate-y-1/2 text-white" />
        <span className="absolute right-0 bottom-0 left-0 bg-black/60 text-center text-[10px] text-white">拖到时间线</span>
      </div>
      <Button
          type="button"
          size="icon"
          variant="outline"
          aria-label="提取最后一帧到下一分镜首帧"
          title="提取最后一帧到下一分镜首帧"
          disabled={!props.onExtractVideoLastFrame || props.isExtractingFrame || props.isGeneratingAny}
          onClick={() => props.onExtractVideoLastFrame?.(scene.id)}
        >
          {props.isExtractingFrame ? <Loader2 className="animate-spin" /> : <Camera />}
        </Button>
    </>
  );
}

/**
 * The first frame decides the button: without one the shot needs an image, with one it can become
 * a video. The finished video is tested separately, so it stays visible whichever button is shown.
 */
export function GenerationRow(props: SplitSceneCardProps) {
  const { scene } = props;
  // A falsy result draws nothing. Otherwise `isModeration` picks amber instead of the error
  // colour, and the text is shown as it comes.
  const failure = videoFailureText(scene);
  return (
    <div className="flex flex-wrap items-center gap-2">
      {firstFrameOf(scene) ? <VideoButton {...props} /> : <ImageButton {...props} />}
      {isVideoReady(scene) && <FinishedVideo {...props} />}
      {failure && (
        <span className={cn('flex items-center gap-1 text-xs', failure.isModeration ? 'text-amber-500' : 'text-destructive')}>
          <AlertCircle className="size-3" />
          {failure.text}
        </span>
      )}
    </div>
  );
}
