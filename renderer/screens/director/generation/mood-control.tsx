// The mood tag of an editable scene card: its badge, or "情绪", opening the ten presets.
import { Plus, Shuffle, X } from 'lucide-react';
import { useState, type MouseEvent } from 'react';
import { Badge } from '../../../shell/controls/badge';
import { Button } from '../../../shell/controls/button';
import { cn } from '../../../shell/controls/cn';
import { Popover, PopoverContent, PopoverTrigger } from '../../../shell/controls/popover';
import { useDirectorStore } from '../../../stores/director-store';
import { MOOD_PRESETS, moodColour, randomMood } from './mood-presets';

/** Clicks here never reach the card, which would change the selection. */
const keepSelection = (event: MouseEvent) => event.stopPropagation();

/**
 * The caller's className comes last, after the colour looked up from the label, so the picker can
 * add a ring to the chosen preset.
 */
export function MoodBadge({ mood, className }: { mood: string; className?: string }) {
  return <Badge className={cn('border-transparent text-white', moodColour(mood), className)}>{mood}</Badge>;
}

/**
 * Shows the mood it is given and keeps no copy: a pick goes to the store and comes back through
 * the mood prop. The trigger and the content each stop clicks, because React events bubble along
 * the component tree, even out of a portal, and would otherwise reach the card around this
 * control.
 */
export function MoodControl({ sceneId, mood }: { sceneId: number; mood: string | undefined }) {
  // The open state is held here, not left to the popover, because the preset buttons must close it
  // themselves after a pick.
  const [isOpen, setOpen] = useState(false);
  // The single way out for a preset, a random draw and a clearing. Passing undefined removes the
  // mood, after which the trigger falls back to the plus button and the clear button is no longer
  // offered.
  const store = (changedMood: string | undefined) => {
    useDirectorStore.getState().updateScene(sceneId, { mood: changedMood });
    setOpen(false);
  };
  return (
    <Popover open={isOpen} onOpenChange={setOpen}>
      <PopoverTrigger asChild onClick={keepSelection}>
        {mood ? (
          <button type="button" aria-label={`情绪: ${mood}`}>
            <MoodBadge mood={mood} />
          </button>
        ) : (
          <Button type="button" size="sm" variant="ghost" className="h-6 px-2 text-xs">
            <Plus />
            情绪
          </Button>
        )}
      </PopoverTrigger>
      <PopoverContent className="w-64" onClick={keepSelection}>
        <p className="mb-2 text-sm font-medium">选择情绪标签</p>
        <div className="flex flex-wrap gap-1" role="group" aria-label="情绪标签">
          {MOOD_PRESETS.map((preset) => (
            <button key={preset.id} type="button" onClick={() => store(preset.label)}>
              <MoodBadge mood={preset.label} className={cn(preset.label === mood && 'ring-2 ring-ring ring-offset-1')} />
            </button>
          ))}
        </div>
        <div className="mt-2 flex gap-2">
          <Button type="button" size="sm" variant="outline" onClick={() => store(randomMood())}>
            <Shuffle />
            随机
          </Button>
          {mood && (
            <Button type="button" size="sm" variant="ghost" onClick={() => store(undefined)}>
              <X />
              清除
            </Button>
          )}
        </div>
      </PopoverContent>
    </Popover>
  );
}
