/*
 * Draws a library's control bar: the search field, the optional episode scope, the new-folder
 * button and the choice of grid or list. It holds no state of its own: values come in as props and
 * changes go out through callbacks, so the caller must feed a change back for the bar to show it.
 * Both choices share SegmentedSwitch, whose changes pass through whenChosen first.
 */
import { FolderPlus, LayoutGrid, List, Search } from 'lucide-react';
import type { ReactNode } from 'react';
import { Button } from '../../shell/controls/button';
import { Input } from '../../shell/controls/input';
import { ToggleGroup, ToggleGroupItem } from '../../shell/controls/toggle-group';
import type { EpisodeViewScope } from './gallery-listing';

/**
 * The folder tiles and the grid layout import this type too, and both treat a value other than
 * "grid" as the list.
 */
export type GalleryViewMode = 'grid' | 'list';

export interface GalleryToolbarProps {
  searchPlaceholder: string;
  /**
   * Reported as typed, outer blanks included; how they and letter case count is left to the
   * search.
   */
  searchQuery: string;
  onSearchChange: (query: string) => void;
  /** Shown only while an episode is in scope. */
  showsEpisodeScope: boolean;
  episodeScope: EpisodeViewScope;
  onEpisodeScopeChange: (scope: EpisodeViewScope) => void;
  onNewFolder: () => void;
  viewMode: GalleryViewMode;
  onViewModeChange: (mode: GalleryViewMode) => void;
}

// Pressing the active toggle again reports an empty value, which changes nothing.
const whenChosen =
  <V extends string>(apply: (value: V) => void) =>
  (value: string) => {
    // With "grid" on, pressing it again reports "", which is no V and must not reach the caller as
    // a mode. Other values come from the options, which is what makes the cast hold.
    if (value) apply(value as V);
  };

/**
 * V ties the options, the current value and the callback to one set of strings.
 */
interface SwitchOption<V extends string> {
  value: V;
  /** Shown as text, or only named for assistive technology when `icon` is given. */
  label: string;
  /**
   * When given, it takes the label's place on the toggle, which then carries the label as its
   * aria-label. A text toggle gets none, since its text already names it.
   */
  icon?: ReactNode;
}

/** Two or more joined toggles of which one is on, highlighted in the primary colour. */
function SegmentedSwitch<V extends string>({ label, value, options, onChange }: { label: string; value: V; options: SwitchOption<V>[]; onChange: (value: V) => void }) {
  return (
    <ToggleGroup type="single" variant="outline" size="sm" aria-label={label} value={value} onValueChange={whenChosen(onChange)} className="gap-0">
      {options.map((option) => (
        <ToggleGroupItem
          key={option.value}
          value={option.value}
          aria-label={option.icon ? option.label : undefined}
          className="rounded-none first:rounded-l-md last:rounded-r-md data-[state=on]:bg-primary data-[state=on]:text-primary-foreground"
        >
          {option.icon ?? option.label}
        </ToggleGroupItem>
      ))}
    </ToggleGroup>
  );
}

export function GalleryToolbar(props: GalleryToolbarProps) {
  return (
    <div className="flex shrink-0 items-center gap-2 border-b px-3 py-2">
      <div className="relative min-w-0 flex-1">
        <Search aria-hidden className="pointer-events-none absolute top-1/2 left-2.5 size-4 -translate-y-1/2 text-muted-foreground" />
        <Input
          aria-label={props.searchPlaceholder}
          placeholder={props.searchPlaceholder}
          value={props.searchQuery}
          onChange={(event) => props.onSearchChange(event.target.value)}
          className="h-8 pl-8"
        />
      </div>
      {props.showsEpisodeScope && (
        <SegmentedSwitch
          label="范围"
          value={props.episodeScope}
          onChange={props.onEpisodeScopeChange}
          options={[
            { value: 'episode', label: '本集' },
            { value: 'all', label: '全剧' },
          ]}
        />
      )}
      <Button variant="outline" size="sm" onClick={props.onNewFolder}>
        <FolderPlus />
        新建
      </Button>
      <SegmentedSwitch
        label="视图"
        value={props.viewMode}
        onChange={props.onViewModeChange}
        options={[
          { value: 'grid', label: '网格视图', icon: <LayoutGrid /> },
          { value: 'list', label: '列表视图', icon: <List /> },
        ]}
      />
    </div>
  );
}
