// The storyboard road's step bar: three numbered markers and the moves back and on.
import { ChevronLeft, ChevronRight } from 'lucide-react';
import { Button } from '../../shell/controls/button';
import { cn } from '../../shell/controls/cn';
import { canGoBack, canGoNext, getCurrentStepIndex, goToNextStep, goToPrevStep, STEPS, type StoryboardView } from './storyboard-steps';

/**
 * The three states differ in look: a passed step keeps a coloured outline, the current one is
 * filled, a later one is faded. Only the current step carries `aria-current`; undefined leaves the
 * attribute off the others.
 */
function StepMarker({ number, name, state }: { number: number; name: string; state: 'passed' | 'current' | 'later' }) {
  return (
    <li aria-current={state === 'current' ? 'step' : undefined} className={cn('flex items-center gap-1.5 text-xs', state === 'later' && 'opacity-40')}>
      <span
        className={cn(
          'flex size-5 items-center justify-center rounded-full border text-[10px]',
          state === 'current' && 'border-primary bg-primary text-primary-foreground',
          state === 'passed' && 'border-primary text-primary',
        )}
      >
        {number}
      </span>
      <span className={cn(state === 'current' && 'font-medium text-primary')}>{name}</span>
    </li>
  );
}

/**
 * Draws the markers from `STEPS` and leaves the rules of moving to the step functions: `canGoBack`
 * and `canGoNext` judge the whole view, and the two moves are given no target step from here.
 */
export function StepBar({ view }: { view: StoryboardView }) {
  // Compared with each step's position, counted from 0. With 1 here, position 0 is passed, 1 is
  // current and 2 is later, while the markers show 1, 2 and 3.
  const current = getCurrentStepIndex(view.status);
  return (
    <nav aria-label="故事板步骤" className="flex flex-wrap items-center justify-between gap-2 border-b px-3 py-2">
      <ol className="flex items-center gap-3">
        {STEPS.map((step, index) => (
          <StepMarker key={step.id} number={index + 1} name={step.name} state={index < current ? 'passed' : index === current ? 'current' : 'later'} />
        ))}
      </ol>
      <div className="flex items-center gap-1">
        <Button type="button" size="sm" variant="outline" disabled={!canGoBack(view)} onClick={goToPrevStep}>
          <ChevronLeft />
          上一步
        </Button>
        <Button type="button" size="sm" disabled={!canGoNext(view)} onClick={goToNextStep}>
          下一步
          <ChevronRight />
        </Button>
      </div>
    </nav>
  );
}
