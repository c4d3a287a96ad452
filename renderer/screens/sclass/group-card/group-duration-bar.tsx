// The group's shots as segments of one 15 s bar, and their durations summed beneath it.
import { Tooltip, TooltipContent, TooltipTrigger } from '../../../shell/controls/tooltip';
import { BUDGET_SECONDS, durationSum, overBudgetBy, seconds, SEGMENT_COLOURS, type GroupFigures } from './group-figures';

/**
 * Draws each shot as a share of the whole budget, not of the group's sum, so 6 s of 15 s takes 40%
 * of the width. Segments don't shrink, and what goes past the budget is cut off at the bar's end,
 * where the text beneath names the excess. The colours start over once each has been used.
 */
export function GroupDurationBar({ figures }: { figures: GroupFigures }) {
  // The total is not added up from the segments: an id without a shot counts in actualDuration but
  // has no segment. Below 100, budgetShare brings in the filler for the rest.
  const { segments, actualDuration, isOverBudget, budgetShare } = figures;
  return (
    <div className="space-y-1 px-3 pb-2">
      <div className="flex h-1.5 w-full overflow-hidden rounded-full bg-muted" role="img" aria-label="时长分布">
        {segments.map((segment, index) => (
          <Tooltip key={segment.sceneId}>
            <TooltipTrigger asChild>
              <span
                data-segment={segment.label}
                className={`h-full shrink-0 ${SEGMENT_COLOURS[index % SEGMENT_COLOURS.length]} ${index > 0 ? 'border-l border-background' : ''}`}
                style={{ width: `${(segment.duration / BUDGET_SECONDS) * 100}%` }}
              />
            </TooltipTrigger>
            <TooltipContent>{`${segment.label}: ${seconds(segment.duration)}s`}</TooltipContent>
          </Tooltip>
        ))}
        {budgetShare < 100 && <span data-testid="duration-filler" className="h-full flex-1 bg-muted" />}
      </div>
      <div className="flex items-center justify-between text-[11px] text-muted-foreground">
        <span>{durationSum(segments, actualDuration)}</span>
        {isOverBudget && <span className="text-destructive">超出 {overBudgetBy(actualDuration)}s</span>}
      </div>
    </div>
  );
}
