/*
 * Mounts two independent angle controllers, one with the compact flag and one without, for window
 * tests to drive. A selection reported by a control is turned into text and appended to that
 * control's own list, which is printed beneath it, so a test can read the whole history and not
 * just the last choice.
 */
import { useState } from 'react';
import { AngleController } from '../screens/shot-editor/angle-switch/angle-controller';
import type { AngleSelection } from '../screens/shot-editor/angle-switch/angle-snapping';
import { useThemeClass } from '../shell/theme/use-theme-class';

/**
 * One report is three values parted by spaces, and the outputs join reports with '|', so two
 * choices read like "a b c|d e f".
 */
const word = (selection: AngleSelection) => `${selection.direction} ${selection.elevation} ${selection.shotSize}`;

/** The sphere control at full size and compact, with every choice each one reported. */
export function AngleControllerPage() {
  useThemeClass();
  const [full, setFull] = useState<string[]>([]);
  const [compact, setCompact] = useState<string[]>([]);
  return (
    <main className="flex gap-10 p-10">
      <section aria-label="完整" className="flex w-72 flex-col gap-2">
        <AngleController onAngleChange={(selection) => setFull((earlier) => [...earlier, word(selection)])} />
        <output aria-label="完整报告" className="text-xs break-all">{full.join('|')}</output>
      </section>
      <section aria-label="紧凑" className="flex w-72 flex-col gap-2">
        <AngleController compact onAngleChange={(selection) => setCompact((earlier) => [...earlier, word(selection)])} />
        <output aria-label="紧凑报告" className="text-xs break-all">{compact.join('|')}</output>
      </section>
    </main>
  );
}
