// The shot's ordered emotion tags: numbered chips, a popover of every tag, the order line.
import { Plus, X } from 'lucide-react';
import { useState } from 'react';
import { EMOTION_GROUP_TITLES, EMOTION_PRESETS } from '../../presets/camera-vocabulary/emotion-presets';
import { Button } from '../../shell/controls/button';
import { cn } from '../../shell/controls/cn';
import { Popover, PopoverContent, PopoverTrigger } from '../../shell/controls/popover';
import { EMOTION_GROUP_ORDER, emotionOrderLine, getTagInfo, withTagRemoved, withTagToggled } from './emotion-tag-rules';

export interface EmotionTagsProps {
  /**
   * The order carries meaning, and the list may hold unknown or repeated ids. The component never
   * changes this array; each edit reports a new one.
   */
  value: string[];
  onChange: (emotionTags: string[]) => void;
  disabled?: boolean;
}

/**
 * Draws one chip for each known tag, numbered by its position in the full list. Required makes the
 * caller settle the disabled default before passing it on.
 */
function TagChips({ value, onChange, disabled }: Required<EmotionTagsProps>) {
  return (
    <div className="flex flex-wrap gap-1">
      {value.map((id, index) => {
        const info = getTagInfo(id);
        // An unknown id keeps its place in the numbering although it gets no chip.
        if (!info) return null;
        // The key joins id and index because the same id may occur twice. The cross removes by id,
        // not by position: on calm, unknown, calm, either cross reports just unknown.
        return (
          <span key={`${id}-${index}`} className="inline-flex items-center gap-0.5 rounded-full bg-primary/10 px-2 py-0.5 text-xs text-primary">
            <span className="text-muted-foreground">{index + 1}.</span>
            <span>{info.emoji}</span>
            {info.label}
            {!disabled && (
              <button type="button" aria-label={`移除 ${info.label}`} className="ml-0.5 hover:text-destructive" onClick={() => onChange(withTagRemoved(value, id))}>
                <X className="size-3" />
              </button>
            )}
          </span>
        );
      })}
    </div>
  );
}

/**
 * Lists the tags by group, in the same group order getTagInfo searches. A click reports the
 * toggled list and leaves the open state alone, so several tags can be picked in a row; the order
 * of picking becomes the order of the mood.
 */
function TagPopover({ value, onChange, disabled }: Required<EmotionTagsProps>) {
  return (
    <PopoverContent align="start" className="w-80 p-3" aria-label="选择情绪标签">
      <p className="text-sm font-medium">选择情绪标签</p>
      <p className="mb-2 text-xs text-muted-foreground">按顺序添加标签，视频将按此顺序呈现情绪变化</p>
      {EMOTION_GROUP_ORDER.map((group) => (
        <div key={group} role="group" aria-label={EMOTION_GROUP_TITLES[group]} className="mb-2">
          <p className="mb-1 text-xs text-muted-foreground">{EMOTION_GROUP_TITLES[group]}</p>
          <div className="flex flex-wrap gap-1">
            {EMOTION_PRESETS[group].map((tag) => {
              // One copy in the list is enough to highlight the tag, and clicking a highlighted
              // tag takes out every copy.
              const isChosen = value.includes(tag.id);
              return (
                <button
                  key={tag.id}
                  type="button"
                  aria-pressed={isChosen}
                  disabled={disabled}
                  onClick={() => onChange(withTagToggled(value, tag.id))}
                  className={cn(
                    'rounded-full border px-2 py-0.5 text-xs transition-colors hover:bg-accent disabled:pointer-events-none',
                    isChosen && 'border-primary bg-primary text-primary-foreground hover:bg-primary/90',
                  )}
                >
                  {tag.emoji} {tag.label}
                </button>
              );
            })}
          </div>
        </div>
      ))}
    </PopoverContent>
  );
}

/**
 * The tag list belongs to the parent; only whether the popover is open is kept here. Chips and
 * popover get the same value and onChange, so an edit in one shows in the other once the parent
 * passes the new list back.
 */
export function EmotionTags({ value, onChange, disabled = false }: EmotionTagsProps) {
  const [isOpen, setIsOpen] = useState(false);
  // Null for a single tag, which leaves the line out. Unknown ids count toward the number of tags
  // but are not named in the line.
  const line = emotionOrderLine(value);
  const props = { value, onChange, disabled };
  // The popover shows only while isOpen is set and the editor is enabled. Disabling therefore
  // hides an open popover, but does not itself reset isOpen.
  return (
    <div className="flex flex-col gap-1">
      <div className="flex flex-wrap items-center gap-1">
        {value.length > 0 && <TagChips {...props} />}
        <Popover open={isOpen && !disabled} onOpenChange={setIsOpen}>
          <PopoverTrigger asChild disabled={disabled}>
            <Button type="button" variant="outline" size="sm" className="h-6 px-2 text-xs" disabled={disabled}>
              <Plus className="size-3" />
              添加情绪标签
            </Button>
          </PopoverTrigger>
          <TagPopover {...props} />
        </Popover>
      </div>
      {line && <p className="text-xs text-muted-foreground">{line}</p>}
    </div>
  );
}
