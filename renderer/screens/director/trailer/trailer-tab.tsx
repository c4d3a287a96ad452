// The "预告片" tab: the trailer shots with their own header, settings, cards and batch.
import { Clapperboard, Loader2, Play, Trash2 } from 'lucide-react';
import { handleGenerateTrailerVideos } from '../../../jobs/shots/shot-video-batch';
import { shotJobs } from '../../../jobs/shots/shot-job-runtime';
import { Badge } from '../../../shell/controls/badge';
import { Button } from '../../../shell/controls/button';
import { useActiveDirectorProject } from '../../../stores/director-store';
import type { SplitScene } from '../../../stores/split-scene-types';
import { PromptFillButton } from '../editing-header';
import { showsHiddenControls } from '../hidden-controls';
import { Hint } from '../hint';
import { SettingsBar, type SettingsBarVariant } from '../settings-bar';
import { ShotCardList, type ShotCardWiring } from '../shot-card-list';
import { currentVideoSettings } from '../video-settings';
import { handleClearTrailer } from './clear-trailer';
import { trailerSeconds } from './trailer-scenes';

/**
 * Stands in both when no project is active and when the project has no trailer shots.
 */
function EmptyTrailer() {
  return (
    <div className="flex flex-col items-center justify-center gap-2 py-16 text-center text-muted-foreground">
      <Clapperboard className="size-10" />
      <p className="text-sm font-medium text-foreground">预告片功能</p>
      <p className="text-xs">请在左侧「剧本」面板中的「预告片」标签页生成预告片</p>
      <p className="text-xs">挑选的分镜将在此显示并可进行图片/视频生成</p>
    </div>
  );
}

/** The S-class editor's trailer: its own cards, ratio texts and video batch, and no prompt fill. */
export interface TrailerVariant {
  cards: ShotCardWiring;
  settings: SettingsBarVariant;
  /**
   * Replaces the default batch and receives every shot on the tab. It returns nothing, so the tab
   * learns of progress only through the shared isGenerating flag.
   */
  generateTrailerVideos: (scenes: SplitScene[]) => void;
}

/**
 * hasPromptFill alone does not show the fill button; showsHiddenControls must agree. The estimate
 * counts 5 s for a shot without a length, so shots of 4 s, none and 6 s read as 15. Clearing is
 * locked while busy, which keeps shots from being deleted under a running batch.
 */
function TrailerHeader({ scenes, isBusy, hasPromptFill }: { scenes: SplitScene[]; isBusy: boolean; hasPromptFill: boolean }) {
  return (
    <div className="flex flex-wrap items-center justify-between gap-2">
      <div className="flex items-center gap-2">
        <h2 className="text-sm font-semibold">预告片分镜</h2>
        <Badge variant="secondary">{scenes.length} 个分镜</Badge>
        <span className="text-xs text-muted-foreground">预计 {trailerSeconds(scenes)} 秒</span>
      </div>
      <div className="flex items-center gap-2">
        {hasPromptFill && showsHiddenControls() && <PromptFillButton isBusy={isBusy} />}
        <Button type="button" size="sm" variant="destructive" disabled={isBusy} onClick={() => void handleClearTrailer(scenes)}>
          <Trash2 />
          清空分镜
        </Button>
      </div>
    </div>
  );
}

/**
 * Shows the scenes it is given and does no filtering of its own; header, cards and batch all work
 * on that same list. Without a variant the parts get undefined and use their own defaults.
 */
export function TrailerTab({ scenes, variant }: { scenes: SplitScene[]; variant?: TrailerVariant }) {
  const project = useActiveDirectorProject();
  // One flag from the job runtime locks header, settings, cards and the batch button together.
  const isBusy = shotJobs.useJobs((state) => state.isGenerating);
  // Must stay below both hooks, since React needs them called in the same order on each render.
  // Past this line project is known to be present.
  if (!project || scenes.length === 0) return <EmptyTrailer />;
  // The default reads the video settings when the button is pressed, not when the tab renders, so
  // the batch starts with the values then in force. A variant's function gets the shots alone and
  // has to find its own settings.
  const generate = variant?.generateTrailerVideos ?? ((shots: SplitScene[]) => void handleGenerateTrailerVideos(shots, currentVideoSettings()));
  return (
    <div className="flex flex-col gap-3">
      <TrailerHeader scenes={scenes} isBusy={isBusy} hasPromptFill={!variant} />
      <SettingsBar config={project.storyboardConfig} cinematographyProfileId={project.cinematographyProfileId} isBusy={isBusy} variant={variant?.settings} />
      <ShotCardList scenes={scenes} isBusy={isBusy} wiring={variant?.cards} />
      <Hint text="为预告片分镜生成视频" className="flex w-full">
        <Button
          type="button"
          variant="primary"
          className="w-full"
          disabled={isBusy}
          onClick={() => generate(scenes)}
        >
          {isBusy ? <Loader2 className="animate-spin" /> : <Play />}
          {isBusy ? '生成中...' : `生成预告片视频 (${scenes.length})`}
        </Button>
      </Hint>
      <p className="text-xs text-muted-foreground">💡 预告片分镜与主分镜共享数据，修改会同步。点击每个分镜下方的文字区域可编辑提示词。</p>
    </div>
  );
}
