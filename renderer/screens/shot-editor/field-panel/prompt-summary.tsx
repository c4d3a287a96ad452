// The closed panel: one line per source text, cut to one line each.
import { ImageIcon, Pencil, Play } from 'lucide-react';
import type { ReactNode } from 'react';
import type { SplitScene } from '../../../stores/split-scene-types';
import { videoSummaryTail } from './video-summary';

/**
 * Empty text is replaced by "未设置", so a line is never just a bare label. Label and tail parts
 * refuse to shrink, which leaves the text as the part that gets cut. Each tail part doubles as its
 * React key, so the parts of one line need to be distinct.
 */
function Line({ icon, label, text, tail = [] }: { icon?: ReactNode; label: string; text: string; tail?: string[] }) {
  return (
    <p className="flex items-center gap-1 truncate text-xs">
      {icon}
      <span className="shrink-0 text-muted-foreground">{label}</span>
      <span className="truncate">{text || '未设置'}</span>
      {tail.map((part) => (
        <span key={part} className="shrink-0 text-muted-foreground">
          {part}
        </span>
      ))}
    </p>
  );
}

interface PromptSummaryProps {
  scene: SplitScene;
  image: string;
  endFrame: string;
  video: string;
  onOpen: () => void;
}

/**
 * The end-frame line appears when the shot needs one or has text for one: needed but empty reads
 * "未设置", neither hides the line. The script text and the video tail are read from the scene, while
 * the other texts arrive already chosen by the caller. The row is a div, so Enter has to be wired
 * by hand next to the click.
 */
export function PromptSummary({ scene, image, endFrame, video, onOpen }: PromptSummaryProps) {
  return (
    <div role="button" tabIndex={0} aria-label="打开详情" onClick={onOpen} onKeyDown={(event) => event.key === 'Enter' && onOpen()} className="flex cursor-pointer flex-col gap-0.5 rounded px-1 py-1 hover:bg-accent/50">
      <Line icon={<Pencil className="size-3 shrink-0" />} label="剧本:" text={scene.actionSummary ?? ''} />
      <Line icon={<ImageIcon className="size-3 shrink-0" />} label="首帧:" text={image} />
      {(scene.needsEndFrame || endFrame) && <Line label="◉ 尾帧:" text={endFrame} />}
      <Line icon={<Play className="size-3 shrink-0" />} label="视频:" text={video} tail={videoSummaryTail(scene)} />
    </div>
  );
}
