/*
 * Draws a bar of buttons that keeps no state: the current filter and the calibration state come in
 * as props, and clicks go out through callbacks. The pressed filter button is the one whose value
 * equals the filter passed in, so a click shows only once the parent has stored the new value.
 */
import { Filter, Loader2, Plus, RefreshCw, Wand2 } from 'lucide-react';
import { Button } from '../../../shell/controls/button';
import type { ShotFilter } from './tree-model';

/**
 * The buttons appear in this order. The value also serves as the React key, so it must stay
 * unique.
 */
const FILTERS: { value: ShotFilter; label: string }[] = [
  { value: 'all', label: '全部' },
  { value: 'pending', label: '未完成' },
  { value: 'completed', label: '已完成' },
];

interface TreeToolbarProps {
  filter: ShotFilter;
  onFilter: (filter: ShotFilter) => void;
  /**
   * Left out, this takes its button off the bar; onCalibrateScenes works the same way.
   */
  onRegenerateAllShots?: () => void;
  onCalibrateScenes?: () => void;
  /**
   * Affects the scene calibration button alone: it is disabled meanwhile, so a second run cannot
   * be started from here.
   */
  isCalibratingScenes: boolean;
  onAddEpisode: () => void;
}

/** The shot filter at the left; at the right the whole-series actions. */
export function TreeToolbar({ filter, onFilter, onRegenerateAllShots, onCalibrateScenes, isCalibratingScenes, onAddEpisode }: TreeToolbarProps) {
  return (
    <div className="flex flex-wrap items-center gap-1 border-b px-2 pb-2">
      <Filter className="size-3.5 text-muted-foreground" aria-hidden />
      {FILTERS.map(({ value, label }) => (
        <Button key={value} size="sm" className="h-7 px-2" variant={filter === value ? 'default' : 'outline'} aria-pressed={filter === value} onClick={() => onFilter(value)}>
          {label}
        </Button>
      ))}
      <div className="ml-auto flex gap-1">
        {onCalibrateScenes && (
          <Button size="sm" className="h-7 px-2" variant="outline" disabled={isCalibratingScenes} onClick={onCalibrateScenes}>
            {isCalibratingScenes ? <Loader2 className="animate-spin" /> : <Wand2 />}
            {isCalibratingScenes ? '校准中...' : 'AI场景校准'}
          </Button>
        )}
        {onRegenerateAllShots && (
          <Button size="sm" className="h-7 px-2" variant="outline" onClick={onRegenerateAllShots}>
            <RefreshCw />
            更新全部
          </Button>
        )}
        <Button size="sm" className="h-7 px-2" variant="outline" onClick={onAddEpisode}>
          <Plus />
          新建集
        </Button>
      </div>
    </div>
  );
}
