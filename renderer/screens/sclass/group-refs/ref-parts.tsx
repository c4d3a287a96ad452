// The small pieces of the group reference manager.
import { Film, Image as ImageIcon, Music, Plus, X, type LucideIcon } from 'lucide-react';
import type { DragEvent } from 'react';
import { Tooltip, TooltipContent, TooltipTrigger } from '../../../shell/controls/tooltip';
import type { AssetRef } from '../../../stores/sclass-types';
import { useResolvedImageUrl } from '../../shot-editor/use-resolved-image-url';
import type { UploadKind } from './ref-uploads';

/**
 * Shows use against one limit as numbers and a small bar. `max` must be above zero, since the
 * width is a share of it.
 */
export function QuotaBar({ icon: Icon, current, max, colour, label }: { icon: LucideIcon; current: number; max: number; colour: string; label: string }) {
  // A full quota is not an overrun: 9/9 keeps its own colour, 10/9 turns red. The bar's width is
  // capped at 100%, so 10/9 fills it without running past the end.
  const isOver = current > max;
  return (
    <span className={`flex items-center gap-1 text-xs ${isOver ? 'text-destructive' : ''}`} aria-label={label}>
      <Icon className="size-3.5" />
      <span>
        {current}/{max}
      </span>
      <span className="h-1 w-8 overflow-hidden rounded-full bg-muted">
        <span className={`block h-full ${isOver ? 'bg-destructive' : colour}`} style={{ width: `${Math.min(100, (current / max) * 100)}%` }} />
      </span>
    </span>
  );
}

/**
 * Only images get a real preview; audio and video are drawn as an icon in a tile of the same size.
 */
export function RefThumbnail({ url, alt, type }: { url: string; alt: string; type: AssetRef['type'] }) {
  // The hook is called for every type because React hooks may not be skipped conditionally, but
  // only an image passes its own url to be resolved.
  const shown = useResolvedImageUrl(type === 'image' ? url : '');
  const tile = 'flex size-10 shrink-0 items-center justify-center rounded bg-muted';
  if (type === 'audio') return <span className={tile} aria-label={alt}><Music className="size-4" /></span>;
  if (type === 'video') return <span className={tile} aria-label={alt}><Film className="size-4" /></span>;
  // Until a url is available the icon tile stands in. It has the same size as the picture, so the
  // row does not shift when the image appears.
  return shown ? <img src={shown} alt={alt} className="size-10 shrink-0 rounded object-cover" /> : <span className={tile} aria-label={alt}><ImageIcon className="size-4" /></span>;
}

/**
 * A row of collected images that scrolls sideways, with file names in tooltips. It offers no
 * removal, unlike `RefChip`, because these references are derived from the shots and libraries.
 */
export function RefGroup({ label, icon: Icon, refs }: { label: string; icon: LucideIcon; refs: readonly AssetRef[] }) {
  return (
    <div className="space-y-1" role="group" aria-label={label}>
      <span className="flex items-center gap-1 text-[11px] text-muted-foreground">
        <Icon className="size-3" />
        {label}
      </span>
      <div className="flex gap-1 overflow-x-auto pb-1">
        {refs.map((ref) => (
          <Tooltip key={ref.id}>
            <TooltipTrigger asChild>
              <span>
                <RefThumbnail url={ref.localUrl} alt={ref.fileName} type={ref.type} />
              </span>
            </TooltipTrigger>
            <TooltipContent>{ref.fileName}</TooltipContent>
          </Tooltip>
        ))}
      </div>
    </div>
  );
}

/**
 * The 15s is written out here, while the check in `uploadGroupRefs` reads
 * `SEEDANCE_LIMITS.maxDuration`. A changed limit has to be changed in both places.
 */
const ZONE_TEXT: Record<UploadKind, string> = { video: '拖放或点击上传视频 (MP4/WebM, ≤15s)', audio: '拖放或点击上传音频 (MP3/WAV, ≤15s)' };
/**
 * The class names are spelled out in full because Tailwind finds classes by scanning the source
 * and would miss names put together at run time.
 */
const ZONE_HOVER: Record<UploadKind, string> = { video: 'border-purple-500 bg-purple-500/10', audio: 'border-green-500 bg-green-500/10' };

/**
 * The zone is controlled: the parent owns `isHovered` and must update it from the drag callbacks.
 */
export interface UploadZoneProps {
  type: UploadKind;
  isHovered: boolean;
  onDrop(event: DragEvent): void;
  onDragOver(event: DragEvent): void;
  onDragLeave(): void;
  onClick(): void;
}

/**
 * A real button, so the picker can also be opened from the keyboard. `data-hovered` is left off
 * entirely while false, because React omits an undefined attribute.
 */
export function UploadZone({ type, isHovered, onDrop, onDragOver, onDragLeave, onClick }: UploadZoneProps) {
  return (
    <button
      type="button"
      data-hovered={isHovered || undefined}
      className={`flex w-full items-center justify-center gap-1 rounded border border-dashed px-2 py-2 text-xs text-muted-foreground ${isHovered ? ZONE_HOVER[type] : ''}`}
      onDrop={onDrop}
      onDragOver={onDragOver}
      onDragLeave={onDragLeave}
      onClick={onClick}
    >
      <Plus className="size-3.5" />
      {ZONE_TEXT[type]}
    </button>
  );
}

/**
 * A missing or zero duration shows no seconds, and without `onRemove` the chip is display only.
 */
export function RefChip({ reference, onRemove }: { reference: AssetRef; onRemove?: () => void }) {
  // Whatever is not audio gets the film icon, so the chip suits the two uploaded kinds and not
  // images.
  const Icon = reference.type === 'audio' ? Music : Film;
  return (
    <span className="flex items-center gap-1 rounded border px-1.5 py-0.5 text-xs" aria-label={reference.fileName}>
      <Icon className="size-3.5 shrink-0" />
      <span className="max-w-28 truncate">{reference.fileName}</span>
      {reference.duration ? <span className="text-muted-foreground">{reference.duration}s</span> : null}
      {onRemove && (
        <button
          type="button"
          aria-label={`移除 ${reference.fileName}`}
          className="rounded hover:bg-accent"
          onClick={(event) => {
            // Keeps the click from reaching handlers on enclosing elements, so the chip does not
            // depend on its container stopping it.
            event.stopPropagation();
            onRemove();
          }}
        >
          <X className="size-3" />
        </button>
      )}
    </span>
  );
}
