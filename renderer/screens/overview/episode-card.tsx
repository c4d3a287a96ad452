// One episode of the directory: its status, number and name, scenes and season, synopsis and key
// events, and its rename and delete actions. A click elsewhere on the card opens the episode.
import { AlertCircle, Check, CheckCircle2, ChevronRight, Film, Loader2, Pencil, Trash2, X } from 'lucide-react';
import type { KeyboardEvent, ReactNode } from 'react';
import { Badge } from '../../shell/controls/badge';
import { Button } from '../../shell/controls/button';
import type { EpisodeRawScript } from '../../stores/script-types';
import { episodeTitleRest, keyEventBadges } from './overview-model';

/**
 * Turns the stored generation status into an icon whose label tells assistive technology the same
 * thing as its colour and shape.
 */
function StatusMark({ status }: { status: string }) {
  if (status === 'completed') return <CheckCircle2 aria-label="分镜已生成" className="size-4 shrink-0 text-green-500" />;
  if (status === 'generating') return <Loader2 aria-label="分镜生成中" className="size-4 shrink-0 animate-spin text-yellow-500" />;
  if (status === 'error') return <AlertCircle aria-label="分镜生成失败" className="size-4 shrink-0 text-destructive" />;
  // The fallback for every other status, so a value not tested above reads as not yet generated.
  return <Film aria-label="分镜未生成" className="size-4 shrink-0 text-muted-foreground" />;
}

/**
 * The button shows only an icon, so the label is its accessible name. It does not stop the click
 * itself; the wrapper around the actions does that for all of them.
 */
function IconAction({ label, onPress, children }: { label: string; onPress: () => void; children: ReactNode }) {
  return (
    <Button size="icon" variant="ghost" aria-label={label} onClick={onPress}>
      {children}
    </Button>
  );
}

interface EpisodeCardProps {
  raw: EpisodeRawScript;
  /**
   * Held by the parent, not by the card, and swaps the rename and delete buttons for the confirm
   * and cancel pair.
   */
  isAskingDelete: boolean;
  onOpen: () => void;
  onRename: () => void;
  /**
   * Only raises the question; the deletion itself waits for onConfirmDelete.
   */
  onAskDelete: () => void;
  onConfirmDelete: () => void;
  onCancelDelete: () => void;
}

/**
 * The card is a div with a button role because it contains real buttons, which may not be nested
 * in another button. It therefore has to supply its own focus stop and key handling. Optional
 * parts such as season, synopsis and key events take no space when absent.
 */
export function EpisodeCard({ raw, isAskingDelete, onOpen, onRename, onAskDelete, onConfirmDelete, onCancelDelete }: EpisodeCardProps) {
  // A record without a scene list counts as 0 scenes, and the count is then not drawn at all.
  const sceneCount = raw.scenes?.length ?? 0;
  // At most three events become badges and the remainder is a number: five events give three
  // badges and "+2".
  const { badges, more } = keyEventBadges(raw.keyEvents);
  const onKeyDown = (event: KeyboardEvent) => {
    // Key presses bubble up from the inner buttons, and the actions' wrapper stops only clicks.
    // Without the target test, Enter on the delete button would open the episode as well.
    if (event.target !== event.currentTarget || (event.key !== 'Enter' && event.key !== ' ')) return;
    // Keeps Space from scrolling the page, its default on an element that is not a native button.
    event.preventDefault();
    onOpen();
  };
  return (
    <li>
      <div role="button" tabIndex={0} aria-label={`第${raw.episodeIndex}集`} data-testid="episode-card" onClick={onOpen} onKeyDown={onKeyDown} className="group flex cursor-pointer items-start gap-3 rounded-md border p-3 outline-none hover:bg-accent/50 focus-visible:ring-[3px] focus-visible:ring-ring/50">
        <div className="pt-0.5"><StatusMark status={raw.shotGenerationStatus} /></div>
        <div className="min-w-0 flex-1">
          <div className="flex min-w-0 flex-wrap items-center gap-x-2 gap-y-1">
            <span className="shrink-0 font-semibold">第{raw.episodeIndex}集</span>
            <span data-testid="episode-title" className="min-w-0 truncate">{episodeTitleRest(raw.title)}</span>
            {sceneCount > 0 && <span className="text-xs text-muted-foreground">{sceneCount} 场景</span>}
            {raw.season && <Badge variant="outline">{raw.season}</Badge>}
          </div>
          {raw.synopsis && <p data-testid="episode-synopsis" className="mt-1 line-clamp-2 text-xs text-muted-foreground">{raw.synopsis}</p>}
          {badges.length > 0 && (
            <div data-testid="key-events" className="mt-1.5 flex flex-wrap gap-1">
              {badges.map((badge, order) => <Badge key={order} variant="muted">{badge}</Badge>)}
              {more > 0 && <Badge variant="outline">+{more}</Badge>}
            </div>
          )}
        </div>
        {/* The actions' corner, its gaps and the arrow included, never opens the episode. */}
        <div className="flex shrink-0 items-center gap-0.5" onClick={(event) => event.stopPropagation()}>
          {isAskingDelete ? (
            <>
              <span className="text-xs text-destructive">确认删除?</span>
              <IconAction label="确认删除" onPress={onConfirmDelete}><Check className="text-destructive" /></IconAction>
              <IconAction label="取消删除" onPress={onCancelDelete}><X /></IconAction>
            </>
          ) : (
            <>
              <IconAction label="编辑集标题" onPress={onRename}><Pencil /></IconAction>
              <IconAction label="删除" onPress={onAskDelete}><Trash2 /></IconAction>
            </>
          )}
          <ChevronRight aria-hidden className="size-4 text-muted-foreground" />
        </div>
      </div>
    </li>
  );
}
