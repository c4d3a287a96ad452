// The rows of the panel's tree: an episode, its scenes with their add and send buttons, and
// the shots of an open scene, which a click sends and a double click adds.
import { ChevronDown, ChevronRight, Film, MapPin, Plus, Send } from 'lucide-react';
import type { KeyboardEvent, MouseEvent, ReactNode } from 'react';
import { cn } from '../../../shell/controls/cn';
import { getShotCompletionStatus } from '../../../stores/script-progress';
import type { ScriptEpisode, ScriptScene, Shot } from '../../../stores/script-types';
import { StatusIcon } from '../../script/episode-tree/status-icon';
import { padIndex, sceneLabel, shotProgress, shotRowText } from '../../script/episode-tree/tree-model';

const ROW = 'group flex w-full cursor-pointer select-none items-center gap-1.5 rounded px-2 py-1 text-left text-sm outline-none hover:bg-accent focus-visible:ring-1 focus-visible:ring-ring';
const SELECTED = 'bg-primary/10 text-primary';
// Shown only under the pointer or while the row has the focus, and taking no room otherwise:
// the column is narrow and the labels need it.
const HOVER_BUTTON = 'hidden shrink-0 rounded p-0.5 hover:bg-background group-hover:inline-flex group-focus-within:inline-flex';

/** A row answers Enter as it answers a click; keys pressed on its buttons stay theirs. */
function rowKeys(onActivate: () => void) {
  return {
    tabIndex: 0,
    onKeyDown: (event: KeyboardEvent) => {
      if (event.key !== 'Enter' || event.target !== event.currentTarget) return;
      event.preventDefault();
      onActivate();
    },
  };
}

function Chevron({ open }: { open: boolean }) {
  return open ? <ChevronDown className="size-3.5 shrink-0" /> : <ChevronRight className="size-3.5 shrink-0" />;
}

/** A button inside a row: pressing it neither opens nor shuts the row. */
function RowButton({ title, onPress, className, children }: { title: string; onPress: () => void; className?: string; children: ReactNode }) {
  const press = (event: MouseEvent) => {
    event.stopPropagation();
    onPress();
  };
  return (
    <button type="button" title={title} aria-label={title} className={cn(HOVER_BUTTON, className)} onClick={press} onDoubleClick={(event) => event.stopPropagation()}>
      {children}
    </button>
  );
}

export function EpisodeRow({ episode, shots, open, onToggle }: { episode: ScriptEpisode; shots: readonly Shot[]; open: boolean; onToggle: () => void }) {
  return (
    <div role="treeitem" aria-level={1} aria-expanded={open} data-testid="context-episode-row" className={ROW} onClick={onToggle} {...rowKeys(onToggle)}>
      <Chevron open={open} />
      <Film className="size-3.5 shrink-0" />
      <span className="min-w-0 flex-1 truncate font-medium">{episode.title}</span>
      <span className="shrink-0 text-xs text-muted-foreground">{shotProgress(shots)}</span>
    </div>
  );
}

interface SceneRowProps {
  scene: ScriptScene;
  shots: readonly Shot[];
  open: boolean;
  selected: boolean;
  onToggle: () => void;
  onAdd: () => void;
  onSend: () => void;
}

export function SceneRow({ scene, shots, open, selected, onToggle, onAdd, onSend }: SceneRowProps) {
  return (
    <div role="treeitem" aria-level={2} aria-expanded={shots.length > 0 ? open : undefined} aria-selected={selected} data-testid="context-scene-row" className={cn(ROW, 'pl-5', selected && SELECTED)} onClick={onToggle} {...rowKeys(onToggle)}>
      {shots.length > 0 ? <Chevron open={open} /> : <span className="w-3.5 shrink-0" />}
      <MapPin className="size-3.5 shrink-0 text-blue-500" />
      {/* At the narrowest column the shown buttons leave the name little room: the pointer reads it whole. */}
      <span className="min-w-0 flex-1 truncate" title={sceneLabel(scene)}>
        {sceneLabel(scene)}
      </span>
      <StatusIcon status={scene.status} />
      <span className="shrink-0 text-xs text-muted-foreground">{shotProgress(shots)}</span>
      <RowButton title="添加所有分镜到分镜编辑" className="text-green-500" onPress={onAdd}>
        <Plus className="size-3.5" />
      </RowButton>
      <RowButton title="发送整个场景到AI导演生成图片" className="text-primary" onPress={onSend}>
        <Send className="size-3.5" />
      </RowButton>
    </div>
  );
}

interface ShotRowProps {
  shot: Shot;
  selected: boolean;
  onSend: () => void;
  onAdd: () => void;
}

/** A double click arrives after two clicks, so it sends twice before it adds. */
export function ShotRow({ shot, selected, onSend, onAdd }: ShotRowProps) {
  return (
    <div
      role="treeitem"
      aria-level={3}
      aria-selected={selected}
      data-testid="context-shot-row"
      title="单击: 发送到AI导演输入 | 双击: 直接添加到分镜编辑"
      className={cn(ROW, 'pl-9 text-xs', selected && SELECTED)}
      onClick={onSend}
      onDoubleClick={onAdd}
      {...rowKeys(onSend)}
    >
      <span className="w-6 shrink-0 font-mono text-muted-foreground">{padIndex(shot.index)}</span>
      <span className="min-w-0 flex-1 truncate">{shotRowText(shot)}</span>
      <StatusIcon status={getShotCompletionStatus(shot)} />
      <RowButton title="添加到分镜编辑" className="text-green-500" onPress={onAdd}>
        <Plus className="size-3.5" />
      </RowButton>
    </div>
  );
}
