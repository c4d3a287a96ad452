// An episode: its number and name, synopsis, key events, scene count and shot status, and the
// shot generation or, once its shots exist, their calibration and their copy as a shot list.
import { BookOpen, Clapperboard, Film, ListChecks, Sparkles } from 'lucide-react';
import { Button } from '../../../shell/controls/button';
import { Separator } from '../../../shell/controls/separator';
import type { Shot } from '../../../stores/script-types';
import { EpisodeShotsCopyButton } from './clipboard/copy-buttons';
import type { ClipboardExports } from './clipboard/use-clipboard-exports';
import { episodeSubtitle, shotGenerationText } from './panel-model';
import type { PanelEpisode, PropertyPanelProps } from './panel-props';

/**
 * Both callbacks are optional; without one its button still shows, and a press does nothing.
 * `copy` brings the flag and handler for the shot list button.
 */
type EpisodeViewProps = Pick<PropertyPanelProps, 'onGenerateEpisodeShots' | 'onCalibrateShots'> & { episode: PanelEpisode; episodeShots: readonly Shot[]; copy: ClipboardExports };

/**
 * The shot list comes in as its own prop, apart from the episode. The scene count uses
 * `episode.scenes`, and a missing list reads as 0 scenes.
 */
export function EpisodeView({ episode, episodeShots, copy, onGenerateEpisodeShots, onCalibrateShots }: EpisodeViewProps) {
  // Chooses the actions at the bottom. "completed" shows calibration and copy in place of
  // generation. Any other value, a missing one included, shows the generate button, which is
  // disabled during "generating" so a run cannot be started twice from here. The status does not
  // look at the list, so "completed" with no shots shows a disabled copy button reading (0).
  const status = episode.shotGenerationStatus;
  // A missing list is treated like an empty one, and the whole section is then left out.
  const keyEvents = episode.keyEvents ?? [];
  // The subtitle keeps a minimum height, so a title that is only "第2集", whose subtitle is empty,
  // does not shrink the header. Key events use their position as React key, which stays unique
  // even when two events have the same text. Both actions pass the episode's index, the same
  // number the heading shows.
  return (
    <div className="flex flex-col gap-3 p-4">
      <header className="flex items-center gap-2">
        <Clapperboard className="size-5 shrink-0" />
        <div className="min-w-0">
          <h2 className="font-semibold">第{episode.index}集</h2>
          <p data-testid="episode-subtitle" className="min-h-5 truncate text-sm text-muted-foreground">{episodeSubtitle(episode.title)}</p>
        </div>
      </header>
      <Separator />
      {episode.synopsis ? (
        <section className="rounded-md border bg-muted/40 p-3 text-sm">
          <h3 className="mb-1 flex items-center gap-1.5 font-medium"><BookOpen className="size-3.5" />本集大纲</h3>
          <p className="whitespace-pre-wrap">{episode.synopsis}</p>
        </section>
      ) : (
        <p className="rounded-md border border-dashed p-3 text-sm text-muted-foreground">未生成大纲，点击下方按钮生成</p>
      )}
      {keyEvents.length > 0 && (
        <section className="text-sm">
          <h3 className="mb-1 flex items-center gap-1.5 font-medium"><ListChecks className="size-3.5" />关键事件</h3>
          <ol>{keyEvents.map((event, order) => <li key={order}>{order + 1}. {event}</li>)}</ol>
        </section>
      )}
      <section className="rounded-md border p-3 text-sm">
        <h3 className="mb-1 font-medium">场景统计</h3>
        <p>本集共 {episode.scenes?.length ?? 0} 个场景</p>
        <p>分镜状态：{shotGenerationText(status)}</p>
      </section>
      <Separator />
      {status === 'completed' ? (
        <>
          <Button variant="secondary" className="w-full" onClick={() => onCalibrateShots?.(episode.index)}>
            <Sparkles />
            AI校准分镜
          </Button>
          <EpisodeShotsCopyButton exports={copy} shotCount={episodeShots.length} />
        </>
      ) : (
        <Button variant="primary" className="w-full" disabled={status === 'generating'} onClick={() => onGenerateEpisodeShots?.(episode.index)}>
          <Film />
          生成分镜
        </Button>
      )}
    </div>
  );
}
