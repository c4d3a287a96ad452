// A scene's analysed viewpoints as it stores them, with every shot seen from at least one.
import type { SceneViewpoint, Shot } from '../stores/script-types';
import type { AnalyzedViewpoint } from './scene-viewpoints';

const NAME_SUFFIX = /(视角|区|位)$/;

function shotText(shot: Shot): string {
  return [shot.actionSummary, shot.visualDescription, shot.visualFocus, shot.dialogue]
    .filter(Boolean)
    .join(' ')
    .toLowerCase();
}

function keywordScore(viewpoint: SceneViewpoint, text: string): number {
  const name = viewpoint.name.toLowerCase().replace(NAME_SUFFIX, '');
  let score = 0;
  for (let position = 0; position < name.length; position += 1) if (text.includes(name[position])) score += 1;
  for (const prop of viewpoint.keyProps) if (text.includes(prop.toLowerCase())) score += 2;
  return score;
}

/** The best-scoring viewpoint, the first among equals; without any overlap the overview, else the first. */
function bestViewpoint(viewpoints: readonly SceneViewpoint[], shot: Shot): SceneViewpoint {
  const text = shotText(shot);
  let best = viewpoints[0];
  let bestScore = 0;
  for (const viewpoint of viewpoints) {
    const score = keywordScore(viewpoint, text);
    if (score > bestScore) [best, bestScore] = [viewpoint, score];
  }
  if (bestScore > 0) return best;
  return viewpoints.find((viewpoint) => viewpoint.name.includes('全景') || viewpoint.id === 'overview') ?? viewpoints[0];
}

/** Needs at least one viewpoint; positions that name no shot are dropped. */
export function placeShotsInViewpoints(analyzed: readonly AnalyzedViewpoint[], shots: readonly Shot[]): SceneViewpoint[] {
  const viewpoints = analyzed.map(
    (viewpoint, gridIndex): SceneViewpoint => ({
      id: viewpoint.id,
      name: viewpoint.name,
      nameEn: viewpoint.nameEn,
      keyProps: viewpoint.keyProps,
      gridIndex,
      shotIds: viewpoint.shotIndexes.flatMap((position) => shots[position - 1]?.id ?? []),
    }),
  );
  const placed = new Set(viewpoints.flatMap((viewpoint) => viewpoint.shotIds));
  for (const shot of shots) {
    if (placed.has(shot.id)) continue;
    const winner = bestViewpoint(viewpoints, shot);
    winner.shotIds.push(shot.id);
    console.log(`[generateEpisodeShots] 未分配分镜 ${shot.id} → ${winner.name}`);
  }
  return viewpoints;
}
