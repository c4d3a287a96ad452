// A frame column's title line: its tab, and the angle and 2x2 buttons once it has a frame.
import { Grid2x2, RotateCcw } from 'lucide-react';
import type { ReactNode } from 'react';
import { Button } from '../../../shell/controls/button';
import { cn } from '../../../shell/controls/cn';

interface FrameTitleProps {
  label: string;
  isSelected: boolean;
  onSelect: () => void;
  /** Beside the tab: the end frame's needs toggle. */
  extra?: ReactNode;
  /** On the right without a frame: the end frame's AI button. */
  withoutFrame?: ReactNode;
  hasFrame: boolean;
  isAngleSwitching: boolean;
  isQuadGridGenerating: boolean;
  onAngleSwitch?: () => void;
  onQuadGrid?: () => void;
}

export function FrameTitle(props: FrameTitleProps) {
  return (
    // In a narrow column the buttons wrap under the tab rather than push the card sideways.
    <div className="flex min-h-7 flex-wrap items-center justify-between gap-1">
      <div className="flex items-center gap-1">
        <Button type="button" variant="text" size="sm" className={cn('h-6 text-xs', props.isSelected && 'text-primary')} onClick={props.onSelect}>
          {props.label}
        </Button>
        {props.extra}
      </div>
      <div className="flex flex-wrap items-center gap-1">
        {props.hasFrame ? (
          <>
            {props.onAngleSwitch && (
              <Button type="button" variant="outline" size="sm" className="h-6 px-1.5 text-xs" disabled={props.isAngleSwitching} onClick={props.onAngleSwitch}>
                <RotateCcw className="size-3" />
                视角
              </Button>
            )}
            {props.onQuadGrid && (
              <Button type="button" variant="outline" size="sm" className="h-6 px-1.5 text-xs" disabled={props.isQuadGridGenerating} onClick={props.onQuadGrid}>
                <Grid2x2 className="size-3" />
                四宫格
              </Button>
            )}
          </>
        ) : (
          props.withoutFrame
        )}
      </div>
    </div>
  );
}
