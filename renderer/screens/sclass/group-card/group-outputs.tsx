// What the group's last generation left: the grid of first frames, the prompt prepared for the
// request, and the video.
import { Copy, Download, Film, Image as ImageIcon, ZoomIn } from 'lucide-react';
import { useState } from 'react';
import { toast } from 'sonner';
import { Button } from '../../../shell/controls/button';
import { downloadImage } from '../../../shared-ui/image-download';
import type { ShotGroup } from '../../../stores/sclass-types';
import { videoSource } from '../../../stores/video-source';
import { useResolvedImageUrl } from '../../shot-editor/use-resolved-image-url';

/**
 * Shows up to three results, each rendered when its field is filled, so a group with just a prompt
 * gets just the prompt block. The card asks hasOutputs first and mounts GroupOutputs if at least
 * one is there, which avoids an empty bordered strip. Enlarging the grid is local state and is
 * lost when the block unmounts.
 */
type Outputs = Pick<ShotGroup, 'name' | 'gridImageUrl' | 'lastPrompt' | 'videoUrl'>;

/**
 * Tests the same three fields as GroupOutputs; a new kind of output has to be added in both
 * places. An empty string counts as no output.
 */
export function hasOutputs(group: Outputs): boolean {
  return Boolean(group.gridImageUrl || group.lastPrompt || group.videoUrl);
}

function GridOutput({ name, gridImageUrl }: { name: string; gridImageUrl: string }) {
  const [isLarge, setIsLarge] = useState(false);
  // While this yields nothing the image is left out, but the heading and its buttons stay.
  const shown = useResolvedImageUrl(gridImageUrl);
  // Saves from the stored URL, not the resolved one, so it does not wait for the preview. The
  // catch turns a failure into a toast, which is why the click handler can drop the promise. A
  // group named "A" gives "A_grid.png".
  const download = () => downloadImage(gridImageUrl, `${name}_grid.png`).catch(() => toast.error('下载失败'));
  return (
    <div className="space-y-1">
      <div className="flex items-center gap-1 text-xs text-muted-foreground">
        <ImageIcon className="size-3.5" />
        <span>格子图</span>
        <Button variant="ghost" size="icon" className="ml-auto size-6" aria-label="放大格子图" onClick={() => setIsLarge(!isLarge)}>
          <ZoomIn />
        </Button>
        <Button variant="ghost" size="icon" className="size-6" aria-label="下载格子图" onClick={() => void download()}>
          <Download />
        </Button>
      </div>
      {shown && (
        <img
          src={shown}
          alt="Grid preview"
          className={isLarge ? 'w-full cursor-zoom-out rounded' : 'h-16 w-28 cursor-zoom-in rounded object-cover'}
          onClick={() => setIsLarge(!isLarge)}
        />
      )}
    </div>
  );
}

function PromptOutput({ lastPrompt }: { lastPrompt: string }) {
  // The whole prompt is copied, although the paragraph below is clamped to three lines.
  const copy = async () => {
    try {
      await navigator.clipboard.writeText(lastPrompt);
      // Reached after the write has resolved, so a refused clipboard access shows just the error
      // toast.
      toast.success('提示词已复制到剪贴板');
    } catch {
      toast.error('复制失败');
    }
  };
  return (
    <div className="space-y-1">
      <div className="flex items-center gap-1 text-xs text-muted-foreground">
        <Copy className="size-3.5" />
        <span>生成 Prompt</span>
        <Button variant="ghost" size="sm" className="ml-auto h-6 px-2" onClick={() => void copy()}>
          复制
        </Button>
      </div>
      <p className="line-clamp-3 text-xs break-all whitespace-pre-wrap">{lastPrompt}</p>
    </div>
  );
}

export function GroupOutputs({ group }: { group: Outputs }) {
  return (
    <div className="space-y-2 border-t px-3 py-2">
      {group.gridImageUrl && <GridOutput name={group.name} gridImageUrl={group.gridImageUrl} />}
      {group.lastPrompt && <PromptOutput lastPrompt={group.lastPrompt} />}
      {group.videoUrl && (
        <div className="space-y-1">
          <div className="flex items-center gap-1 text-xs text-muted-foreground">
            <Film className="size-3.5" />
            <span>视频已生成</span>
          </div>
          <video src={videoSource(group.videoUrl)} controls preload="metadata" className="max-h-48 w-full rounded bg-black" />
        </div>
      )}
    </div>
  );
}
