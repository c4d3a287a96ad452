// One picked shot of the trailer list: its place, size, action and length, its dialogue, and
// the button that calibrates this shot alone.
import { Check, Loader2, Play, Wand2, X } from 'lucide-react';
import { Button } from '../../../../shell/controls/button';
import { cn } from '../../../../shell/controls/cn';
import { Tooltip, TooltipContent, TooltipTrigger } from '../../../../shell/controls/tooltip';
import type { Shot } from '../../../../stores/script-types';
import { shotRowText } from '../tree-model';
import { isSelected, type RowSelection } from '../tree-props';
import { ROW, SELECTED } from '../tree-rows';
import { shotSeconds, trailerDialogueLine } from './trailer-model';

const CALIBRATE_LABEL = 'AI 校准分镜';

/**
 * The wand is the fallback, so 'idle' and any status not named here look ready to run.
 */
function CalibrationMark({ status }: { status: string }) {
  if (status === 'calibrating') return <Loader2 className="animate-spin" />;
  if (status === 'completed') return <Check aria-label="已校准" className="text-green-600" />;
  if (status === 'error') return <X aria-label="校准失败" className="text-destructive" />;
  return <Wand2 />;
}

/**
 * Disabled only while this shot is calibrating, which prevents a second start from the same
 * button. After success or failure it stays clickable, so the shot can be calibrated again.
 */
function CalibrateButton({ status, onCalibrate }: { status: string; onCalibrate: () => void }) {
  return (
    <Tooltip>
      <TooltipTrigger asChild>
        <Button
          size="icon"
          variant="ghost"
          aria-label={CALIBRATE_LABEL}
          className="size-6"
          disabled={status === 'calibrating'}
          onClick={(event) => {
            // The button lies inside the clickable row; without this the click would bubble up and
            // select the shot too.
            event.stopPropagation();
            onCalibrate();
          }}
        >
          <CalibrationMark status={status} />
        </Button>
      </TooltipTrigger>
      <TooltipContent>{CALIBRATE_LABEL}</TooltipContent>
    </Tooltip>
  );
}

interface TrailerShotRowProps {
  shot: Shot;
  /**
   * Printed after the # unchanged, so the caller decides where counting starts.
   */
  position: number;
  selection: RowSelection;
  calibrationStatus: string;
  /**
   * Optional: without it the row has no calibrate button.
   */
  onCalibrate?: (shotId: string) => void;
}

/**
 * The length comes from shotSeconds, which trailerSeconds also sums, so the rows add up to the
 * total: a shot with duration 0 shows 5s and counts as 5. A shot without dialogue gets no second
 * line.
 */
export function TrailerShotRow({ shot, position, selection, calibrationStatus, onCalibrate }: TrailerShotRowProps) {
  return (
    <div
      data-testid="trailer-shot-row"
      className={cn(ROW, 'flex-col items-stretch gap-0.5 text-xs', isSelected(selection, shot.id, 'shot') && SELECTED)}
      onClick={() => selection.onSelectItem(shot.id, 'shot')}
    >
      <div className="flex items-center gap-1.5">
        <span className="w-7 shrink-0 font-mono text-muted-foreground">#{position}</span>
        <Play className="size-3 shrink-0 text-primary" />
        <span className="min-w-0 flex-1 truncate">{shotRowText(shot, 30)}</span>
        <span className="shrink-0 text-muted-foreground">{shotSeconds(shot)}s</span>
        {onCalibrate && <CalibrateButton status={calibrationStatus} onCalibrate={() => onCalibrate(shot.id)} />}
      </div>
      {shot.dialogue && <p className="truncate pl-9 text-muted-foreground">{trailerDialogueLine(shot.dialogue)}</p>}
    </div>
  );
}
