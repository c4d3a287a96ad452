// The sphere control of the angle switch: drag round the subject, turn the wheel for the shot
// size. Only the snapped choice is reported; the handle and the card stay where the pointer
// left them, so a small drag never jumps.
import { Loader2 } from 'lucide-react';
import { useEffect, useRef, useState } from 'react';
import { HORIZONTAL_DIRECTIONS, SHOT_SIZES, type AngleChoice, type ElevationAngle, type HorizontalDirection, type ShotSize } from '../../../ai/angle-switch/angle-vocabulary';
import { cn } from '../../../shell/controls/cn';
import { ResolvedImg } from '../resolved-img';
import {
  CARD_SCALE,
  DEFAULT_ANGLE,
  directionOf,
  draggedPosition,
  isSameChoice,
  selectionOf,
  snapToGrid,
  startPosition,
  wheeledShotSize,
  type AngleSelection,
} from './angle-snapping';
import { SpinningCube } from './spinning-cube';

/**
 * The three initial ids fall back one by one to DEFAULT_ANGLE. The callback reports changes made
 * by drag or wheel, not the starting choice, so a parent that needs that one must know it already.
 */
export interface AngleControllerProps {
  previewUrl?: string;
  initialDirection?: HorizontalDirection;
  initialElevation?: ElevationAngle;
  initialShotSize?: ShotSize;
  onAngleChange?: (selection: AngleSelection) => void;
  isLoading?: boolean;
  compact?: boolean;
}

/**
 * The control's side in pixels; ring, handle and card are computed as shares of it. At 220 the
 * ring's radius is 96.8 and the card's longer edge 154; at 180 they are 79.2 and 126.
 */
const FULL_SIZE_PX = 220;
const COMPACT_SIZE_PX = 180;
/** The card's longer edge, as a share of the control's side. */
const CARD_SHARE = 0.7;
/**
 * Stands in until the preview image has loaded and its real proportions are known.
 */
const DEFAULT_ASPECT = 16 / 9;

/**
 * Both in degrees. theta runs round the subject and is not wrapped, so it may pass 360 or fall
 * below 0; phi is measured from straight above, and dragging holds it within 30 to 150.
 */
interface Position {
  theta: number;
  phi: number;
}

/**
 * Keeps the free position and the snapped choice side by side: state drives the rendering, while
 * the ref gives event handlers the newest values between renders.
 */
function useAnglePosition(props: AngleControllerProps) {
  const initial: AngleChoice = {
    direction: props.initialDirection ?? DEFAULT_ANGLE.direction,
    elevation: props.initialElevation ?? DEFAULT_ANGLE.elevation,
    shotSize: props.initialShotSize ?? DEFAULT_ANGLE.shotSize,
  };
  // Placed once, when first shown; later changes of the initial ids do not move it.
  const [position, setPosition] = useState<Position>(() => startPosition(initial.direction, initial.elevation));
  const [choice, setChoice] = useState<AngleChoice>(initial);
  const latest = useRef({ position, choice, onAngleChange: props.onAngleChange });
  // Renewed on every render, so a drag that began earlier calls the parent's current callback and
  // not the one it started with.
  latest.current.onAngleChange = props.onAngleChange;

  // The position moves on every call, the choice just when snapping gives another one. With 45°
  // steps, a turn from 45 to 60 still snaps to the 45° row and reports nothing; reaching 67.5
  // rounds up to the next row and calls onAngleChange once.
  const moveTo = (next: Position, shotSize: ShotSize) => {
    const snapped = snapToGrid(next.theta, next.phi, shotSize);
    // Written before the state update, because a second mousemove can come before React renders
    // and must add to this position, not to the rendered one.
    latest.current.position = next;
    setPosition(next);
    if (isSameChoice(snapped, latest.current.choice)) return;
    latest.current.choice = snapped;
    setChoice(snapped);
    latest.current.onAngleChange?.(selectionOf(snapped));
  };
  return { position, choice, latest, moveTo };
}

export function AngleController(props: AngleControllerProps) {
  const { position, choice, latest, moveTo } = useAnglePosition(props);
  const rootRef = useRef<HTMLDivElement>(null);
  const stopDragRef = useRef<(() => void) | null>(null);
  const [aspect, setAspect] = useState(DEFAULT_ASPECT);
  const size = props.compact ? COMPACT_SIZE_PX : FULL_SIZE_PX;

  // The listener is attached once, yet must use the current render's moveTo; it therefore calls
  // through this ref, which each render refills.
  const onWheelRef = useRef<(event: WheelEvent) => void>(() => undefined);
  onWheelRef.current = (event) => {
    // Runs even when the size is already at its end, so the page does not start to scroll under
    // the pointer.
    event.preventDefault();
    const { position: current, choice: chosen } = latest.current;
    // One event is one step, however large its delta. At either end the same size comes back and
    // nothing moves.
    const shotSize = wheeledShotSize(chosen.shotSize, event.deltaY);
    if (shotSize !== chosen.shotSize) moveTo(current, shotSize);
  };
  useEffect(() => {
    const element = rootRef.current;
    if (!element) return;
    const onWheel = (event: WheelEvent) => onWheelRef.current(event);
    // A passive listener could not keep the page from scrolling.
    element.addEventListener('wheel', onWheel, { passive: false });
    return () => element.removeEventListener('wheel', onWheel);
  }, []);
  // Ends a drag still running at unmount; its listeners sit on the document and would outlive the
  // control.
  useEffect(() => () => stopDragRef.current?.(), []);

  // Move and release are listened for on the document, so the drag goes on when the pointer leaves
  // the circle. Preventing the default keeps the browser from selecting text or dragging the
  // image.
  const startDrag = (event: React.MouseEvent) => {
    event.preventDefault();
    // A release outside the window may never arrive; the earlier drag's listeners are removed
    // first, or each move would count twice.
    stopDragRef.current?.();
    let last = { x: event.clientX, y: event.clientY };
    const onMove = (move: MouseEvent) => {
      // Each move adds the distance since the last one, not since the start. As phi is clamped at
      // every step, a pointer pushed far past the limit takes effect as soon as it turns back:
      // from 150, one pixel down gives 149.5.
      const next = draggedPosition(latest.current.position, move.clientX - last.x, move.clientY - last.y);
      last = { x: move.clientX, y: move.clientY };
      moveTo(next, latest.current.choice.shotSize);
    };
    const stop = () => {
      document.removeEventListener('mousemove', onMove);
      document.removeEventListener('mouseup', stop);
      stopDragRef.current = null;
    };
    document.addEventListener('mousemove', onMove);
    document.addEventListener('mouseup', stop);
    stopDragRef.current = stop;
  };

  const label = selectionOf(choice).label;
  return (
    <div className="flex flex-col items-center gap-2">
      <div
        ref={rootRef}
        role="group"
        aria-label="视角球面控制器"
        data-slot="angle-controller"
        className="relative cursor-grab touch-none rounded-full border bg-muted/40 select-none active:cursor-grabbing"
        style={{ width: size, height: size }}
        onMouseDown={startDrag}
      >
        <SpinningCube size={size} />
        {/* Under the ring and the handle: a large close-up card must not hide the lit dot. */}
        <PreviewCard size={size} position={position} shotSize={choice.shotSize} aspect={aspect} onAspect={setAspect} {...props} />
        <DirectionRing size={size} lit={directionOf(position.theta)} />
        <PositionHandle size={size} position={position} />
        {props.isLoading && (
          <div className="absolute inset-0 flex items-center justify-center rounded-full bg-background/40">
            <Loader2 className="size-6 animate-spin text-primary" />
          </div>
        )}
      </div>
      <p className="text-sm font-medium" aria-label="当前视角">
        {label}
      </p>
      <div className="flex gap-1.5" aria-label="景别">
        {SHOT_SIZES.map((row) => (
          <span key={row.id} title={row.label} data-state={row.id === choice.shotSize ? 'on' : 'off'} className={cn('size-1.5 rounded-full', row.id === choice.shotSize ? 'bg-primary' : 'bg-muted-foreground/30')} />
        ))}
      </div>
      {!props.compact && <p className="text-xs text-muted-foreground">[拖拽] 旋转 · [滚轮] 缩放</p>}
    </div>
  );
}

/**
 * Below one half, so the dots stand inside the circle's edge: 13.2 pixels inside at a side of 220.
 */
const RING_SHARE = 0.44;

function DirectionRing({ size, lit }: { size: number; lit: HorizontalDirection }) {
  const radius = size * RING_SHARE;
  return HORIZONTAL_DIRECTIONS.map((row) => {
    // Bearings run clockwise from the top: sine moves right, and cosine is subtracted because
    // screen y grows downward. At a side of 220, the 45° dot stands at about left 178.4, top 41.6.
    const angle = (row.degrees * Math.PI) / 180;
    const isLit = row.id === lit;
    return (
      <span
        key={row.id}
        title={row.label}
        data-direction={row.id}
        data-state={isLit ? 'on' : 'off'}
        className={cn('pointer-events-none absolute size-2 -translate-1/2 rounded-full', isLit ? 'bg-primary ring-2 ring-primary/40' : 'bg-muted-foreground/40')}
        style={{ left: size / 2 + radius * Math.sin(angle), top: size / 2 - radius * Math.cos(angle) }}
      />
    );
  });
}

/** The handle stands on the ring's bearing; a higher camera draws it nearer the centre, as seen from above. */
function handlePoint(size: number, { theta, phi }: Position) {
  const angle = (theta * Math.PI) / 180;
  // Maps phi 30 to 0.4 of the ring's radius, 90 to 0.7 and 150 to the full radius. The floor of
  // 0.4 keeps the handle off the centre, where its bearing could not be read.
  const radius = size * RING_SHARE * (0.4 + (0.6 * (phi - 30)) / 120);
  return { x: size / 2 + radius * Math.sin(angle), y: size / 2 - radius * Math.cos(angle) };
}

/**
 * Drawn from the free position, so it glides while the lit dot of the ring jumps from row to row.
 */
function PositionHandle({ size, position }: { size: number; position: Position }) {
  const point = handlePoint(size, position);
  return (
    <svg className="pointer-events-none absolute inset-0" width={size} height={size} aria-hidden>
      <line x1={size / 2} y1={size / 2} x2={point.x} y2={point.y} className="stroke-primary/70" strokeWidth={1.5} strokeDasharray="4 3" />
      <circle cx={point.x} cy={point.y} r={6} className="fill-primary stroke-background" strokeWidth={2} />
    </svg>
  );
}

interface PreviewCardProps {
  size: number;
  position: Position;
  shotSize: ShotSize;
  aspect: number;
  onAspect: (aspect: number) => void;
  previewUrl?: string;
  isLoading?: boolean;
}

function PreviewCard({ size, position, shotSize, aspect, onAspect, previewUrl, isLoading }: PreviewCardProps) {
  const longer = size * CARD_SHARE;
  // The longer edge is fixed and the other follows: with 154 pixels, 16:9 gives about 154 by 86.6,
  // and a portrait of 0.5 gives 77 by 154.
  const width = aspect >= 1 ? longer : longer * aspect;
  const height = aspect >= 1 ? longer / aspect : longer;
  // Level at phi 90; the drag limits give 24° at 30 and -24° at 150.
  const tilt = (90 - position.phi) * 0.4;
  // Wraps theta into -180 up to, but not including, 180; the second modulo is for negative
  // remainders. 270 becomes -90 and -190 becomes 170. A quarter of it turns the card, so it stays
  // within 45° and never shows its back.
  const turn = ((((position.theta + 180) % 360) + 360) % 360) - 180;
  return (
    <div
      data-slot="angle-card"
      className="pointer-events-none absolute top-1/2 left-1/2 overflow-hidden rounded-md border bg-background shadow-md transition-transform"
      style={{
        width,
        height,
        marginLeft: -width / 2,
        marginTop: -height / 2,
        transform: `perspective(${size * 3}px) rotateX(${tilt}deg) rotateY(${turn * 0.25}deg) scale(${CARD_SCALE[shotSize]})`,
      }}
    >
      {previewUrl ? (
        <ResolvedImg
          src={previewUrl}
          alt="视角预览"
          draggable={false}
          className={cn('size-full object-cover', isLoading && 'opacity-50 blur-sm')}
          onLoad={(event) => {
            const image = event.currentTarget;
            // An image without a size of its own can report zero, and the division would then give
            // NaN or Infinity as the card's proportions. The previous aspect is kept instead.
            if (image.naturalWidth > 0 && image.naturalHeight > 0) onAspect(image.naturalWidth / image.naturalHeight);
          }}
        />
      ) : (
        <div className="flex size-full items-center justify-center">
          <Loader2 className="size-5 animate-spin text-muted-foreground" />
        </div>
      )}
    </div>
  );
}
