/*
 * Draws the list of pass steps with a mark for each, and draws nothing while no pass runs. The
 * statuses go through isProgressShown first and then through shownSteps, which picks the rows and
 * their marks; this code only turns marks into icons and colours. The heading tells a first run
 * from a re-run and also names the region for assistive technology.
 */
import { Circle, Loader2, TriangleAlert } from 'lucide-react';
import { Badge } from '../../../shell/controls/badge';
import { cn } from '../../../shell/controls/cn';
import { isProgressShown, shownSteps, type ProgressStatuses, type ShownStep } from './progress-rows';

/**
 * Typed as a Record over the marks, so a new mark fails to compile until it has a look.
 */
const LABEL_LOOK: Record<ShownStep['mark'], string> = {
  running: 'font-semibold text-primary',
  done: 'text-emerald-600 dark:text-emerald-400',
  warning: 'text-amber-600 dark:text-amber-400',
  waiting: 'text-muted-foreground',
};

/**
 * The label on each icon carries the state in words, since colour and shape alone would not reach
 * a screen reader. Whatever is not handled above the last line gets the empty circle.
 */
function StepMark({ mark }: { mark: ShownStep['mark'] }) {
  if (mark === 'running') return <Loader2 aria-label="进行中" className="size-3.5 animate-spin text-primary" />;
  if (mark === 'done') return <span aria-label="已完成" className="w-3.5 text-center text-emerald-600 dark:text-emerald-400">✓</span>;
  if (mark === 'warning') return <TriangleAlert aria-label="AI 返回内容无法解析" className="size-3.5 text-amber-600 dark:text-amber-400" />;
  return <Circle aria-label="未进行" className="size-3.5 text-muted-foreground" />;
}

/** The steps of the import chain, or of the re-runs under way. */
export function ProgressPanel(statuses: ProgressStatuses) {
  if (!isProgressShown(statuses)) return null;
  const { isSecondPass, steps } = shownSteps(statuses);
  const heading = isSecondPass ? '🔄 二次校准中...' : '正在处理中...';
  return (
    <section aria-label={heading} className="space-y-2 rounded-md border bg-muted/40 p-3">
      <h3 className="flex items-center gap-2 text-sm font-medium">
        <Loader2 aria-hidden className="size-4 animate-spin" />
        {heading}
      </h3>
      <ul className="space-y-1.5">
        {steps.map((step) => (
          <li key={step.label} className="flex items-center gap-2 text-xs">
            <StepMark mark={step.mark} />
            <span className={cn(LABEL_LOOK[step.mark])}>{step.label}</span>
            {step.isSecondPass && (
              <Badge variant="outline" className="px-1 py-0 text-[10px]">
                二次
              </Badge>
            )}
          </li>
        ))}
      </ul>
    </section>
  );
}
