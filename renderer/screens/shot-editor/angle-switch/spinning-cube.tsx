// The faint wireframe cube behind the sphere control. It spins 0.2° per displayed frame for
// as long as it is shown; the path is redrawn straight into the element, so the spin never
// re-renders the control.
import { useEffect, useRef } from 'react';
import { CUBE_EDGES, CUBE_VERTICES } from './angle-snapping';

const SPIN_DEGREES_PER_FRAME = 0.2;
/** A fixed look from slightly above, so the cube reads as three-dimensional. */
const VIEW_TILT_RADIANS = (20 * Math.PI) / 180;
const CUBE_SHARE = 0.22;

export function cubePath(size: number, spinDegrees: number): string {
  const spin = (spinDegrees * Math.PI) / 180;
  const scale = size * CUBE_SHARE;
  const points = CUBE_VERTICES.map(([x, y, z]) => {
    const turnedX = x * Math.cos(spin) + z * Math.sin(spin);
    const turnedZ = -x * Math.sin(spin) + z * Math.cos(spin);
    const tiltedY = y * Math.cos(VIEW_TILT_RADIANS) - turnedZ * Math.sin(VIEW_TILT_RADIANS);
    return [size / 2 + turnedX * scale, size / 2 + tiltedY * scale] as const;
  });
  return CUBE_EDGES.map(([from, to]) => `M${points[from]![0].toFixed(1)} ${points[from]![1].toFixed(1)}L${points[to]![0].toFixed(1)} ${points[to]![1].toFixed(1)}`).join('');
}

export function SpinningCube({ size }: { size: number }) {
  const pathRef = useRef<SVGPathElement>(null);
  useEffect(() => {
    let spin = 0;
    let frame = requestAnimationFrame(function draw() {
      spin = (spin + SPIN_DEGREES_PER_FRAME) % 360;
      pathRef.current?.setAttribute('d', cubePath(size, spin));
      frame = requestAnimationFrame(draw);
    });
    return () => cancelAnimationFrame(frame);
  }, [size]);
  return (
    <svg className="pointer-events-none absolute inset-0" width={size} height={size} aria-hidden>
      <path ref={pathRef} d={cubePath(size, 0)} className="fill-none stroke-muted-foreground/25" strokeWidth={1} />
    </svg>
  );
}
