// One prompt tier in the open panel: its text, or the editor while the tier is being edited.
import { Check, ImageIcon, Pencil, Play, X } from 'lucide-react';
import { useEffect, useRef, type ReactNode } from 'react';
import { Button } from '../../../shell/controls/button';
import { cn } from '../../../shell/controls/cn';
import { Textarea } from '../../../shell/controls/textarea';
import { PROMPT_TIERS, type PromptTier } from './prompt-tiers';

/**
 * Image and video return early, so the last return serves endFrame alone. It is the one tier whose
 * label depends on needsEndFrame.
 */
function tierLabel(tier: PromptTier, needsEndFrame: boolean): ReactNode {
  if (tier === 'image') {
    return (
      <>
        <ImageIcon className="size-3" />
        首帧提示词（静态画面）
      </>
    );
  }
  if (tier === 'video') {
    return (
      <>
        <Play className="size-3" />
        视频提示词（动态动作）
      </>
    );
  }
  return (
    <>
      <span>◉</span>
      尾帧提示词{needsEndFrame ? '' : '（可选）'}
    </>
  );
}

/**
 * Keyed by PromptTier, so adding a tier to that union fails to compile until it has a text here.
 */
const EMPTY_TEXT: Record<PromptTier, string> = { image: '点击添加首帧描述...', endFrame: '点击添加尾帧描述...', video: '点击添加动作描述...' };

/**
 * An end frame the shot does not need gets the optional mark, giving "点击添加尾帧描述...（可选）"; a needed
 * one, and the other tiers, keep the plain text.
 */
function emptyText(tier: PromptTier, needsEndFrame: boolean): string {
  return tier === 'endFrame' && !needsEndFrame ? `${EMPTY_TEXT.endFrame}（可选）` : EMPTY_TEXT[tier];
}

interface PromptTierBlockProps {
  tier: PromptTier;
  /**
   * The stored text as the preview shows it. An empty string brings up the emptyText prompt in
   * italics instead.
   */
  shown: string;
  needsEndFrame: boolean;
  isEditing: boolean;
  /**
   * Stops an edit from being started. It is read by the preview only, so an editor that is already
   * open keeps working.
   */
  isBusy: boolean;
  /**
   * Owned by the parent and separate from shown, so cancelling can drop it without touching the
   * stored text.
   */
  draft: string;
  /** The card variant's classes for the edit box and the preview text. */
  editClass: string;
  previewClass: string;
  onDraft: (text: string) => void;
  onStart: () => void;
  onSave: () => void;
  onCancel: () => void;
}

/**
 * A controlled editor that keeps no text: each change goes out through onDraft and comes back as
 * draft. onSave carries no text, so the parent has to save the draft it holds. The Pick lists just
 * the props read here, although PromptTierBlock spreads all of its own.
 */
function TierEditor({ tier, draft, editClass, onDraft, onSave, onCancel }: Pick<PromptTierBlockProps, 'tier' | 'draft' | 'editClass' | 'onDraft' | 'onSave' | 'onCancel'>) {
  const box = useRef<HTMLTextAreaElement>(null);
  // The empty dependency list runs this once per mount. PromptTierBlock mounts the editor each
  // time isEditing turns true, so the box takes focus when an edit starts and typing does not
  // trigger it again.
  useEffect(() => box.current?.focus(), []);
  return (
    <div className="flex flex-col gap-1">
      <Textarea ref={box} aria-label={PROMPT_TIERS[tier].placeholder} value={draft} placeholder={PROMPT_TIERS[tier].placeholder} onChange={(event) => onDraft(event.target.value)} className={cn(editClass, 'text-xs')} />
      <div className="flex justify-end gap-1">
        <Button type="button" variant="outline" size="sm" className="h-6 px-2 text-xs" onClick={onCancel}>
          <X className="size-3" />
          取消
        </Button>
        <Button type="button" variant="primary" size="sm" className="h-6 px-2 text-xs" onClick={onSave}>
          <Check className="size-3" />
          保存
        </Button>
      </div>
    </div>
  );
}

/**
 * Switches between the preview and TierEditor on isEditing, which the parent controls; a click or
 * Enter merely asks for the switch through onStart. While busy, the preview leaves the tab order,
 * ignores both inputs and loses its pencil.
 */
export function PromptTierBlock(props: PromptTierBlockProps) {
  const { tier, shown, needsEndFrame, isEditing, isBusy } = props;
  // The amber frame follows the need alone, so it stays after the end-frame text has been filled
  // in.
  const isEmphasised = tier === 'endFrame' && needsEndFrame;
  return (
    <div role="group" aria-label={PROMPT_TIERS[tier].toastWord} className={cn('flex flex-col gap-1 rounded border p-1.5', isEmphasised && 'border-amber-500/50 bg-amber-500/5')}>
      <p className={cn('flex items-center gap-1 text-xs font-medium text-muted-foreground', isEmphasised && 'text-amber-600')}>{tierLabel(tier, needsEndFrame)}</p>
      {isEditing ? (
        <TierEditor {...props} />
      ) : (
        <div
          role="button"
          tabIndex={isBusy ? -1 : 0}
          aria-disabled={isBusy}
          onClick={() => !isBusy && props.onStart()}
          onKeyDown={(event) => event.key === 'Enter' && !isBusy && props.onStart()}
          className={cn('group/tier flex items-start gap-1 rounded px-1 py-0.5 text-xs', !isBusy && 'cursor-pointer hover:bg-accent/50')}
        >
          <span className={cn(props.previewClass, 'flex-1 whitespace-pre-wrap', !shown && 'text-muted-foreground italic')}>{shown || emptyText(tier, needsEndFrame)}</span>
          {!isBusy && <Pencil aria-hidden className="size-3 shrink-0 text-muted-foreground" />}
        </div>
      )}
    </div>
  );
}
