// The end-frame column of a shot card.
import { Loader2, Sparkles, Upload } from 'lucide-react';
import { toast } from 'sonner';
import { Button } from '../../../shell/controls/button';
import { cn } from '../../../shell/controls/cn';
import { usePreviewStore } from '../../../shell/preview/preview-store';
import { useResolvedImageUrl } from '../../shot-editor/use-resolved-image-url';
import { endFrameOf } from '../shot-rules';
import { DIRECTOR_CARD_VARIANT } from './card-props';
import { FrameBox } from './frame-box';
import { downloadFrame } from './frame-files';
import { FrameTitle } from './frame-title';
import { usePickedImage, type FrameColumnProps } from './use-picked-image';

/**
 * Stands in the title line only while the shot has no end frame. It is filled when the shot needs
 * one and outlined when it is optional.
 */
function EndFrameAiButton(props: FrameColumnProps) {
  const { scene } = props;
  const isGenerating = scene.endFrameStatus === 'generating';
  // Three things disable the button: no job wired, any generation the editor reports as busy, or
  // this end frame already being generated. The last also swaps the label for the progress, such
  // as 40%.
  return (
    <Button
      type="button"
      size="sm"
      variant={scene.needsEndFrame ? 'primary' : 'outline'}
      className="h-6 px-1.5 text-xs"
      disabled={!props.onGenerateEndFrame || props.isGeneratingAny || isGenerating}
      onClick={() => props.onGenerateEndFrame?.(scene.id)}
    >
      {isGenerating ? <Loader2 className="size-3 animate-spin" /> : <Sparkles className="size-3" />}
      {isGenerating ? `${scene.endFrameProgress}%` : 'AI生成'}
    </Button>
  );
}

/**
 * The marker replaces the upload hint only in the empty box; clicking the box opens the picker in
 * both cases.
 */
function EndFrameEmpty({ needsEndFrame }: { needsEndFrame: boolean }) {
  if (needsEndFrame) {
    return (
      <>
        <span className="text-base text-amber-500">◉</span>
        需要尾帧
      </>
    );
  }
  return (
    <>
      <Upload className="size-4" />
      上传/生成
    </>
  );
}

/**
 * Ties the end frame's title line, box and hidden file picker together. The column stores no frame
 * itself: uploads, removals and the needs flag go out through the callbacks and come back in the
 * scene.
 */
export function EndFrameColumn(props: FrameColumnProps) {
  const { scene, target, onTarget } = props;
  const n = scene.id + 1;
  // The stored reference tells whether a frame exists and is what gets downloaded; the resolved
  // address is only for display and preview.
  const reference = endFrameOf(scene);
  const shown = useResolvedImageUrl(reference);
  const file = usePickedImage((dataUrl) => {
    props.onUpdateEndFrame(scene.id, dataUrl);
    // Without a variant the director's applies, so an upload to a shot marked optional also marks
    // it as needed. When the flag is already on, no second update is sent.
    if (!scene.needsEndFrame && (props.variant ?? DIRECTOR_CARD_VARIANT).isEndFrameUploadMarkingNeeded) props.onUpdateNeedsEndFrame(scene.id, true);
    toast.success(`分镜 ${n} 尾帧已上传`);
  });
  // Stays undefined when the job is not wired, which makes the title line and the box corner leave
  // the button out instead of showing a dead one.
  const onAngleSwitch = props.onAngleSwitch && (() => props.onAngleSwitch!(scene.id, 'end'));
  const onQuadGrid = props.onQuadGrid && (() => props.onQuadGrid!(scene.id, 'end'));
  // The preview needs both the stored reference and its resolved address; if either is absent, the
  // click goes to the file picker. The end frame becomes the selected target in both cases.
  const click = () => {
    onTarget('end');
    if (reference && shown) usePreviewStore.getState().setPreviewItem({ type: 'image', url: shown, name: `分镜 ${n} 尾帧` });
    else file.open();
  };
  const needsToggle = (
    <Button
      type="button"
      variant="text"
      size="sm"
      className={cn('h-6 text-xs', scene.needsEndFrame ? 'font-semibold text-amber-500' : 'text-muted-foreground')}
      disabled={props.isGeneratingAny}
      onClick={() => props.onUpdateNeedsEndFrame(scene.id, !scene.needsEndFrame)}
    >
      {scene.needsEndFrame ? '需要' : '可选'}
    </Button>
  );
  // The bound angle and 2x2 handlers must follow the props spread: the spread carries callbacks of
  // the same names that expect a shot id and a frame, and would otherwise replace them. Progress
  // goes to the box only while there is no stored end frame, so an existing one is never covered
  // by the overlay.
  return (
    <div className="min-w-0 flex-1">
      <FrameTitle
        label="尾帧"
        isSelected={target === 'end'}
        onSelect={() => onTarget('end')}
        extra={needsToggle}
        withoutFrame={<EndFrameAiButton {...props} />}
        hasFrame={Boolean(reference)}
        {...props}
        onAngleSwitch={onAngleSwitch}
        onQuadGrid={onQuadGrid}
      />
      <FrameBox
        isSelected={target === 'end'}
        isEmphasised={scene.needsEndFrame}
        imageUrl={shown}
        alt={`分镜 ${n} 尾帧`}
        isAiGenerated={scene.endFrameSource === 'ai-generated'}
        progress={!reference && scene.endFrameStatus === 'generating' ? scene.endFrameProgress : null}
        onStop={() => props.onStopEndFrameGeneration(scene.id)}
        onClick={click}
        corner={{
          downloadLabel: '下载尾帧',
          removeLabel: '删除尾帧',
          onAngleSwitch,
          onQuadGrid,
          // The promise can be dropped because the download helper catches its own failures and
          // reports them in a toast.
          onDownload: () => reference && void downloadFrame(reference, `分镜${n}_尾帧.png`),
          // Null clears the frame; this handler leaves the needs flag as it was, so a shot marked
          // as needed shows its marker again in the empty box.
          onRemove: () => {
            props.onUpdateEndFrame(scene.id, null);
            toast.success(`分镜 ${n} 尾帧已移除`);
          },
        }}
        empty={<EndFrameEmpty needsEndFrame={scene.needsEndFrame} />}
      />
      {file.picker(`分镜 ${n} 尾帧文件`)}
    </div>
  );
}
