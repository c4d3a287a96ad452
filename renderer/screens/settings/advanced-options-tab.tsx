/*
 * Draws one card for each entry of the card list, with a switch that reads and writes that entry's
 * flag in the API configuration store. The tab keeps no state of its own: a toggle or a reset goes
 * straight to the store, and the cards redraw through their subscriptions. There is no save step,
 * so nothing here has to be collected or undone on leaving the tab.
 */
import { Info, Layers, RotateCcw } from 'lucide-react';
import { toast } from 'sonner';
import { ADVANCED_OPTION_LABELS } from '../../ai/config/ai-config-defaults';
import { useAPIConfigStore } from '../../ai/config/api-config-store';
import { Button } from '../../shell/controls/button';
import { cn } from '../../shell/controls/cn';
import { Switch } from '../../shell/controls/switch';
import { ADVANCED_OPTION_CARDS, type AdvancedOptionCard } from './advanced-option-cards';

/** The four stored generation switches and their reset. */
export function AdvancedOptionsTab() {
  const resetAdvancedOptions = useAPIConfigStore((state) => state.resetAdvancedOptions);
  // Runs without asking first. The cards need no notice of it, as each one follows its own flag in
  // the store.
  const reset = () => {
    resetAdvancedOptions();
    toast.success('已恢复默认设置');
  };
  return (
    <div className="flex flex-col gap-4">
      <div className="flex items-start justify-between gap-4">
        <div>
          <h2 className="flex items-center gap-2 font-semibold">
            <Layers aria-hidden className="size-4" />
            高级生成选项
          </h2>
          <p className="mt-1 text-sm text-muted-foreground">这些选项影响 AI 导演板块的视频生成行为</p>
        </div>
        <Button variant="outline" size="sm" onClick={reset}>
          <RotateCcw aria-hidden />
          恢复默认
        </Button>
      </div>
      {ADVANCED_OPTION_CARDS.map((card) => (
        <OptionCard key={card.flag} card={card} />
      ))}
      <p className="flex items-start gap-2 rounded-lg border bg-muted/40 p-3 text-sm text-muted-foreground">
        <Info aria-hidden className="mt-0.5 size-4 shrink-0" />
        这些选项会影响 AI 导演板块的视频生成行为。如果你不确定某个选项的作用，建议保持默认设置。
      </p>
    </div>
  );
}

function OptionCard({ card }: { card: AdvancedOptionCard }) {
  // Renamed with a capital because JSX takes a lower-case tag for an HTML element name.
  const { flag, icon: Icon } = card;
  // Selects this one flag, so a change to another flag does not redraw the card through this
  // subscription.
  const isOn = useAPIConfigStore((state) => state.advancedOptions[flag]);
  const setAdvancedOption = useAPIConfigStore((state) => state.setAdvancedOption);
  // Serves as the heading and also as the switch's accessible name, since the switch has no text
  // of its own.
  const title = ADVANCED_OPTION_LABELS[flag];
  return (
    <div className="flex items-center gap-4 rounded-lg border bg-card p-4">
      <span
        className={cn(
          'flex size-9 shrink-0 items-center justify-center rounded-md',
          card.isAccented ? 'bg-primary/10 text-primary' : 'bg-muted text-muted-foreground',
        )}
      >
        <Icon aria-hidden className="size-4" />
      </span>
      <div className="min-w-0 flex-1">
        <h3 className="text-sm font-medium">{title}</h3>
        <p className="mt-1 text-sm text-muted-foreground">{card.description}</p>
        <p className="mt-1 text-xs text-muted-foreground/70">{card.recommendation}</p>
      </div>
      <Switch aria-label={title} checked={isOn} onCheckedChange={(checked) => setAdvancedOption(flag, checked)} />
    </div>
  );
}
