/*
 * Renders a scene's viewpoints as a numbered list, or a hint when there are none. The cut to six
 * rows, the shot numbers and the remainder come ready from `viewpointRows`, so this part only lays
 * them out.
 */
import { LayoutGrid } from 'lucide-react';
import { Separator } from '../../../shell/controls/separator';
import type { SceneViewpoint, Shot } from '../../../stores/script-types';
import { viewpointRows } from './panel-model';

/** The scene's analysed viewpoints: the first six with their shots, and how many more there are. */
export function ViewpointsBlock({ viewpoints, sceneShots }: { viewpoints: readonly SceneViewpoint[]; sceneShots: readonly Shot[] }) {
  // With nine viewpoints this gives six rows and `more` = 3; with six or fewer `more` is 0 and the
  // closing line is left out.
  const { rows, more } = viewpointRows(viewpoints, sceneShots);
  // The count above the list is the full number, not that of the rows shown. A row whose shots are
  // all foreign to the scene keeps its name and drops the shot text.
  return (
    <section aria-label="多视角联合图" className="flex flex-col gap-2 text-sm">
      <Separator />
      <h3 className="flex items-center gap-1.5 font-medium"><LayoutGrid className="size-3.5" />多视角联合图</h3>
      {viewpoints.length === 0 ? (
        <p className="text-muted-foreground">未分析视角（可选，AI校准分镜后自动生成）</p>
      ) : (
        <>
          <p>AI 分析 {viewpoints.length} 个视角</p>
          <ul className="flex flex-col gap-1">
            {rows.map((row) => (
              <li key={row.position} data-testid="viewpoint-row" className="flex items-center gap-2">
                <span className="flex size-5 shrink-0 items-center justify-center rounded bg-muted text-xs">{row.position}</span>
                <span className="min-w-0 flex-1 truncate">{row.name}</span>
                {row.shots && <span className="shrink-0 text-xs text-muted-foreground">{row.shots}</span>}
              </li>
            ))}
          </ul>
          {more > 0 && <p className="text-center text-xs text-muted-foreground">还有 {more} 个视角...</p>}
        </>
      )}
    </section>
  );
}
