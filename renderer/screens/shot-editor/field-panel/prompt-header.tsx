// The panel's header: open or close the details, and one chip per filled source text.
import { ChevronRight, ImageIcon, Pencil, Play } from 'lucide-react';
import type { ReactNode } from 'react';
import { cn } from '../../../shell/controls/cn';

export interface PromptChips {
  hasAction: boolean;
  hasImage: boolean;
  hasEndFrame: boolean;
  hasVideo: boolean;
  /**
   * Unlike the four flags above, this one never lights a chip. It matters only while hasEndFrame
   * is false, when it gives the end-frame chip its dashed amber border.
   */
  needsEndFrame: boolean;
}

/**
 * Lit and dashed are separate inputs, so the caller decides which combinations occur. The lit
 * state is also written to data-lit, where it can be read without looking at class names.
 */
function Chip({ isLit, isDashed = false, children }: { isLit: boolean; isDashed?: boolean; children: ReactNode }) {
  return (
    <span
      data-lit={isLit}
      className={cn(
        'flex items-center gap-0.5 rounded border px-1 text-[10px] whitespace-nowrap',
        isLit ? 'border-primary/40 bg-primary/10 text-primary' : 'border-transparent text-muted-foreground/50',
        isDashed && 'border-dashed border-amber-500/60',
      )}
    >
      {children}
    </span>
  );
}

/**
 * Holds no open state of its own: the parent passes isOpen and flips it in onToggle. The whole row
 * is a single button, so a click on a chip toggles the panel too. With hasEndFrame false and
 * needsEndFrame true the end-frame chip is unlit and dashed; once the text exists it is lit and
 * the dash goes.
 */
export function PromptHeader({ isOpen, onToggle, chips }: { isOpen: boolean; onToggle: () => void; chips: PromptChips }) {
  return (
    <button type="button" aria-expanded={isOpen} onClick={onToggle} className="flex w-full items-center gap-1 rounded px-1 py-0.5 text-xs hover:bg-accent">
      <ChevronRight className={cn('size-3 shrink-0 transition-transform', isOpen && 'rotate-90')} />
      <span className="shrink-0 font-medium whitespace-nowrap">提示词</span>
      <span className="ml-auto flex flex-wrap items-center justify-end gap-1">
        <Chip isLit={chips.hasAction}>
          <Pencil className="size-2.5" />
          剧本
        </Chip>
        <Chip isLit={chips.hasImage}>
          <ImageIcon className="size-2.5" />
          首帧
        </Chip>
        <Chip isLit={chips.hasEndFrame} isDashed={!chips.hasEndFrame && chips.needsEndFrame}>
          ◉ 尾帧
        </Chip>
        <Chip isLit={chips.hasVideo}>
          <Play className="size-2.5" />
          视频
        </Chip>
      </span>
    </button>
  );
}
