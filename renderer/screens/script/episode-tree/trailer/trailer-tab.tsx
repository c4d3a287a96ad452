// The column's "预告片" tab: the length, the AI pick and its clear, why a pick cannot start,
// and the picked shots.
import { Clapperboard, Loader2, Sparkles, Timer, X } from 'lucide-react';
import { Button } from '../../../../shell/controls/button';
import { ScrollArea } from '../../../../shell/controls/scroll-area';
import { TooltipProvider } from '../../../../shell/controls/tooltip';
import type { TrailerConfig } from '../../../../stores/director-types';
import type { Shot } from '../../../../stores/script-types';
import type { RowSelection } from '../tree-props';
import { pickButtonState, TRAILER_DURATIONS, trailerSeconds, trailerShots } from './trailer-model';
import { TrailerShotRow } from './trailer-shot-row';
import type { TrailerPickState } from './use-trailer-pick';

/**
 * What the tab needs from the column around it. trailer-tab reads the stored pick from
 * trailerConfig and the shots from the script, and keeps no copy of either; the chosen length and
 * the running flag travel apart from these, in TrailerPickState.
 */
export interface TrailerTabProps {
  shots: readonly Shot[];
  /**
   * Null and undefined read the same here: no picked ids, no status and no error.
   */
  trailerConfig?: TrailerConfig | null;
  /**
   * Tested for presence and never opened in this tab: without it the amber hint about the API key
   * shows and pickButtonState is told so.
   */
  trailerApiOptions?: object;
  onClearTrailer?: () => void;
  onCalibrateSingleShot?: (shotId: string) => void;
  /**
   * Keyed by shot id; a shot with no entry is drawn as 'idle'.
   */
  singleShotCalibrationStatus?: Readonly<Record<string, string>>;
}

const AMBER = 'text-xs text-amber-600 dark:text-amber-400';

/**
 * The clear button goes by the ids stored in the config, not by the shots they resolve to, so it
 * can show while the list below is empty. The two amber hints are independent and can both appear
 * at once.
 */
function PickControls({ props, pick }: { props: TrailerTabProps; pick: TrailerPickState }) {
  const { trailerConfig, trailerApiOptions, shots, onClearTrailer } = props;
  // isPicking covers a pick started through the hook, while trailerConfig carries what is stored;
  // both go in so that one helper decides whether the button is disabled and whether it spins.
  const button = pickButtonState(!!trailerApiOptions, pick.isPicking, shots.length > 0, trailerConfig);
  return (
    <div className="flex flex-col gap-2 border-b p-2">
      <span className="text-sm font-medium">预告片时长</span>
      <div className="flex gap-1">
        {TRAILER_DURATIONS.map(({ value, label }) => (
          <Button key={value} size="sm" className="h-7 flex-1" variant={pick.duration === value ? 'default' : 'outline'} aria-pressed={pick.duration === value} onClick={() => pick.setDuration(value)}>
            <Timer />
            {label}
          </Button>
        ))}
      </div>
      <div className="flex gap-1">
        <Button variant="primary" className="flex-1" disabled={button.disabled} onClick={pick.pick}>
          {button.busy ? <Loader2 className="animate-spin" /> : <Sparkles />}
          {button.busy ? 'AI 分析中...' : 'AI 智能挑选分镜'}
        </Button>
        {(trailerConfig?.shotIds.length ?? 0) > 0 && (
          <Button variant="outline" size="icon" className="size-9" aria-label="清除预告片" onClick={onClearTrailer}>
            <X />
          </Button>
        )}
      </div>
      {!trailerApiOptions && <p className={AMBER}>请先在设置中配置 AI API 密钥</p>}
      {shots.length === 0 && <p className={AMBER}>请先生成分镜</p>}
    </div>
  );
}

function EmptyPick() {
  return (
    <div className="flex flex-col items-center gap-2 py-10 text-center text-xs text-muted-foreground">
      <Clapperboard className="size-12 opacity-40" />
      <p>选择时长后点击「AI 智能挑选分镜」</p>
      <p>AI 将根据叙事功能和情感张力自动挑选</p>
    </div>
  );
}

/**
 * Resolves the stored pick against the current shots and draws one numbered row for each. With
 * nothing resolved it falls back to one of two messages.
 */
function PickedShots({ props, selection }: { props: TrailerTabProps; selection: RowSelection }) {
  const { trailerConfig, shots, onCalibrateSingleShot, singleShotCalibrationStatus } = props;
  // The count, the estimated seconds and the rows all come from this one list, so they agree:
  // three resolved shots give a header of 3 and positions 1 to 3.
  const picked = trailerShots(trailerConfig, shots);
  if (picked.length === 0) {
    // A pick that completed without a shot to show says so; with another status, or no config at
    // all, the instructions appear instead.
    return trailerConfig?.status === 'completed' ? <p className="py-6 text-center text-xs text-muted-foreground">暂无挑选的分镜</p> : <EmptyPick />;
  }
  return (
    <TooltipProvider>
      <p className="px-2 py-1 text-xs text-muted-foreground">
        已选择 {picked.length} 个分镜，预计时长 {trailerSeconds(picked)} 秒
      </p>
      {picked.map((shot, index) => (
        <TrailerShotRow
          key={shot.id}
          shot={shot}
          position={index + 1}
          selection={selection}
          calibrationStatus={singleShotCalibrationStatus?.[shot.id] ?? 'idle'}
          onCalibrate={onCalibrateSingleShot}
        />
      ))}
    </TooltipProvider>
  );
}

/**
 * The controls stay outside the scroll area, so they remain in place while the list scrolls. The
 * min-h-0 classes let the flex children shrink below their content height; without them a long
 * list would stretch the column instead of scrolling.
 */
export function TrailerTab({ props, pick, selection }: { props: TrailerTabProps; pick: TrailerPickState; selection: RowSelection }) {
  // Drawn above the shots and not in place of them, so an earlier pick stays visible next to the
  // error. A missing or empty message draws nothing.
  const error = props.trailerConfig?.error;
  return (
    <div className="flex min-h-0 flex-1 flex-col">
      <PickControls props={props} pick={pick} />
      <ScrollArea className="min-h-0 flex-1">
        <div className="flex flex-col gap-1 p-2">
          {error && <p role="alert" className="rounded border border-destructive/40 bg-destructive/10 p-2 text-xs text-destructive">{error}</p>}
          <PickedShots props={props} selection={selection} />
        </div>
      </ScrollArea>
    </div>
  );
}
