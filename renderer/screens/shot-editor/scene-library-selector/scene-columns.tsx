// The picker's columns: one row per scene of a level, and the preview of the deepest choice.
import { Check, MapPin, type LucideIcon } from 'lucide-react';
import type { ReactNode, Ref } from 'react';
import { cn } from '../../../shell/controls/cn';
import { ResolvedImg } from '../resolved-img';

/**
 * The div that takes the ref is also the one that scrolls, so a windowed list inside can work from
 * its scroll position; moving the overflow to an inner element would break that link.
 */
export function Column({ title, children, ref }: { title: string; children: ReactNode; ref?: Ref<HTMLDivElement> }) {
  return (
    <div ref={ref} role="group" aria-label={title} className="flex w-40 shrink-0 flex-col gap-0.5 overflow-y-auto border-r pr-1">
      <p className="px-1 pb-1 text-xs font-medium text-muted-foreground">{title}</p>
      {children}
    </div>
  );
}

interface SceneRowProps {
  name: string;
  image?: string;
  Icon: LucideIcon;
  note?: string;
  isChosen: boolean;
  onPick: () => void;
}

/**
 * An image takes the place of the icon, and a missing or empty one falls back to it. The text
 * block needs min-w-0, since a flex child otherwise refuses to shrink below its content and a long
 * name would not be cut off.
 */
export function SceneRow({ name, image, Icon, note, isChosen, onPick }: SceneRowProps) {
  return (
    <button type="button" aria-pressed={isChosen} onClick={onPick} className={cn('flex w-full items-center gap-1.5 rounded px-1 py-1 text-left text-xs hover:bg-accent', isChosen && 'bg-primary/15 text-primary')}>
      {image ? <ResolvedImg src={image} alt="" className="h-6 w-10 shrink-0 rounded object-cover" /> : <Icon className="size-4 shrink-0 text-muted-foreground" />}
      <span className="flex min-w-0 flex-1 flex-col">
        <span className="truncate">{name}</span>
        {note && <span className="text-[10px] text-muted-foreground">{note}</span>}
      </span>
      {isChosen && <Check aria-label="已选" className="size-3 shrink-0" />}
    </button>
  );
}

/**
 * Stands for no choice at its level; as no image is passed, the row draws the pin icon.
 */
export function UnsetRow({ isChosen, onPick }: { isChosen: boolean; onPick: () => void }) {
  return <SceneRow name="不指定" Icon={MapPin} isChosen={isChosen} onPick={onPick} />;
}

/**
 * Image and path are independent: a chosen scene without a picture shows its path below the prompt
 * text.
 */
export function ScenePreview({ image, path }: { image?: string; path?: string }) {
  return (
    <div role="group" aria-label="参考图预览" className="flex w-48 shrink-0 flex-col gap-1">
      <p className="text-xs font-medium text-muted-foreground">参考图预览</p>
      <div className="flex aspect-video items-center justify-center overflow-hidden rounded border bg-muted">
        {image ? <ResolvedImg src={image} alt="参考图预览" className="size-full object-cover" /> : <span className="text-xs text-muted-foreground">请选择场景</span>}
      </div>
      {path && <p className="text-xs break-all">{path}</p>}
    </div>
  );
}

