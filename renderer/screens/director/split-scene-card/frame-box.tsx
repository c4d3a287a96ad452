// One 16:9 frame box: the frame with its corner buttons, or what stands in its place.
import { Download, Grid2x2, Loader2, RotateCcw, Square, X } from 'lucide-react';
import type { ReactNode } from 'react';
import { Button } from '../../../shell/controls/button';
import { cn } from '../../../shell/controls/cn';

/**
 * The box keeps no state: the caller decides what is shown, and imageUrl and progress are
 * independent, so an overlay can lie over a picture as well as over an empty box.
 */
export interface FrameBoxProps {
  isSelected: boolean;
  /** A dashed border stands out for a frame the shot needs. */
  isEmphasised?: boolean;
  /** The displayed address, or null for an empty box. */
  imageUrl: string | null;
  /**
   * Also the accessible name of the box itself, so it has to make sense without a picture.
   */
  alt: string;
  /**
   * The badge is drawn only together with a picture.
   */
  isAiGenerated: boolean;
  /** Shown over the box while the frame is being generated. */
  progress: number | null;
  /**
   * Reachable only while progress is not null, as the stop button is part of the overlay.
   */
  onStop: () => void;
  /**
   * Runs on a click or on Enter, with or without a picture; the caller chooses between preview and
   * picker.
   */
  onClick: () => void;
  corner: FrameCornerActions;
  empty: ReactNode;
}

/**
 * The two labels are also React keys, so they must differ from each other and from the fixed
 * labels of the angle and 2x2 buttons.
 */
export interface FrameCornerActions {
  downloadLabel: string;
  removeLabel: string;
  /**
   * Leaving out this or the 2x2 action removes its button; download and remove are always offered
   * on a picture.
   */
  onAngleSwitch?: () => void;
  onQuadGrid?: () => void;
  onDownload: () => void;
  onRemove: () => void;
}

// Corner clicks act on the frame, never on the box that opens the preview or the picker.
const own = (action: () => void) => (event: React.MouseEvent) => {
  // Without this the click would bubble up to the box and run its onClick as well, so removing a
  // frame would also open the preview. The stop button is wrapped for the same reason.
  event.stopPropagation();
  action();
};

function CornerButtons({ corner }: { corner: FrameCornerActions }) {
  const buttons = [
    { label: '切换视角', icon: RotateCcw, action: corner.onAngleSwitch },
    { label: '四宫格生成', icon: Grid2x2, action: corner.onQuadGrid },
    { label: corner.downloadLabel, icon: Download, action: corner.onDownload },
    { label: corner.removeLabel, icon: X, action: corner.onRemove },
  ];
  // Hidden until the pointer is over the box, which carries the group/frame class this row depends
  // on.
  return (
    <div className="absolute top-1 right-1 hidden gap-1 group-hover/frame:flex">
      {buttons.map(({ label, icon: Icon, action }) =>
        action ? (
          <Button key={label} type="button" size="icon" variant="secondary" className="size-6" aria-label={label} title={label} onClick={own(action)}>
            <Icon className="size-3" />
          </Button>
        ) : null,
      )}
    </div>
  );
}

/**
 * Fills the nearest positioned ancestor, so whatever hosts it must be positioned, as the frame box
 * is with its relative class.
 */
export function GeneratingOverlay({ progress, onStop }: { progress: number; onStop: () => void }) {
  return (
    <div className="absolute inset-0 flex flex-col items-center justify-center gap-1 bg-black/60 text-xs text-white">
      <Loader2 className="size-4 animate-spin" />
      <span>生成中 {progress}%</span>
      <Button type="button" size="sm" variant="destructive" className="h-6 bg-black/40" title="停止生成" onClick={own(onStop)}>
        <Square className="size-3" />
        停止
      </Button>
    </div>
  );
}

/**
 * Progress is compared with null rather than tested for truth, so a job at 0 already shows the
 * overlay. It comes last in the box and thus lies over the picture and its corner buttons. The
 * amber border applies only while the box is not selected, since selection has its own colour.
 */
export function FrameBox({ isSelected, isEmphasised, imageUrl, alt, isAiGenerated, progress, onStop, onClick, corner, empty }: FrameBoxProps) {
  return (
    <div
      role="button"
      tabIndex={0}
      aria-label={alt}
      onClick={onClick}
      onKeyDown={(event) => event.key === 'Enter' && onClick()}
      className={cn(
        'group/frame relative aspect-video w-full cursor-pointer overflow-hidden rounded-md border-2 bg-muted/40',
        isSelected ? 'border-solid border-primary' : 'border-dashed border-border',
        !isSelected && isEmphasised && 'border-amber-500/70',
      )}
    >
      {imageUrl ? (
        <>
          <img src={imageUrl} alt={alt} loading="lazy" decoding="async" className="size-full object-cover" />
          <CornerButtons corner={corner} />
          {isAiGenerated && <span className="absolute bottom-1 left-1 rounded bg-primary px-1 text-[10px] text-primary-foreground">AI</span>}
        </>
      ) : (
        <div className="flex size-full flex-col items-center justify-center gap-1 text-xs text-muted-foreground">{empty}</div>
      )}
      {progress !== null && <GeneratingOverlay progress={progress} onStop={onStop} />}
    </div>
  );
}
