// The first-frame column of a shot card.
import { Upload } from 'lucide-react';
import { toast } from 'sonner';
import { usePreviewStore } from '../../../shell/preview/preview-store';
import { useResolvedImageUrl } from '../../shot-editor/use-resolved-image-url';
import { firstFrameOf, isImageGenerating } from '../shot-rules';
import { FrameBox } from './frame-box';
import { downloadFrame } from './frame-files';
import { FrameTitle } from './frame-title';
import { usePickedImage, type FrameColumnProps } from './use-picked-image';

/**
 * Works like the end-frame column but has no needs toggle and passes no AI button, so its title
 * line has nothing on the right while the frame is absent.
 */
export function FirstFrameColumn(props: FrameColumnProps) {
  const { scene, target, onTarget } = props;
  const n = scene.id + 1;
  // Prefers the image data URL and falls back to the HTTP address; null means the shot has no
  // first frame.
  const reference = firstFrameOf(scene);
  const shown = useResolvedImageUrl(reference);
  // Runs with the picked image already read as a data URL, and sends it to the upload callback
  // under this shot's id.
  const file = usePickedImage((dataUrl) => {
    props.onUploadImage(scene.id, dataUrl);
    toast.success(`分镜 ${n} 首帧已上传`);
  });
  // Binds the shot id and the 'start' frame, so the title line and the corner can call it without
  // arguments.
  const onAngleSwitch = props.onAngleSwitch && (() => props.onAngleSwitch!(scene.id, 'start'));
  const onQuadGrid = props.onQuadGrid && (() => props.onQuadGrid!(scene.id, 'start'));
  // Selects the first frame before opening anything, so the target changes even if the picker is
  // then cancelled.
  const click = () => {
    onTarget('start');
    if (reference && shown) usePreviewStore.getState().setPreviewItem({ type: 'image', url: shown, name: `分镜 ${n} 首帧` });
    else file.open();
  };
  // Unlike the end frame, progress is passed on whether or not a frame is stored, so generating
  // again covers the old picture. An uploading image status counts as generating here too.
  return (
    <div className="min-w-0 flex-1">
      <FrameTitle label="首帧" isSelected={target === 'start'} onSelect={() => onTarget('start')} hasFrame={Boolean(reference)} {...props} onAngleSwitch={onAngleSwitch} onQuadGrid={onQuadGrid} />
      <FrameBox
        isSelected={target === 'start'}
        imageUrl={shown}
        alt={`分镜 ${n} 首帧`}
        isAiGenerated={scene.imageSource === 'ai-generated'}
        progress={isImageGenerating(scene) ? scene.imageProgress : null}
        onStop={() => props.onStopImageGeneration(scene.id)}
        onClick={click}
        corner={{
          downloadLabel: '下载首帧',
          removeLabel: '删除首帧',
          onAngleSwitch,
          onQuadGrid,
          onDownload: () => reference && void downloadFrame(reference, `分镜${n}_首帧.png`),
          // Removal has a callback of its own here, where the end frame sends null through its
          // update callback.
          onRemove: () => {
            props.onRemoveImage(scene.id);
            toast.success(`分镜 ${n} 首帧已移除`);
          },
        }}
        empty={
          <>
            <Upload className="size-4" />
            上传
          </>
        }
      />
      {file.picker(`分镜 ${n} 首帧文件`)}
    </div>
  );
}
