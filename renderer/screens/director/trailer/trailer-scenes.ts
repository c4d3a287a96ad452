// Trailer shots are the shots the trailer pick named "预告片 #<n>": membership goes by the
// name alone, so the stored trailer lists are not consulted.
import { useEffect, useMemo } from 'react';
import type { SplitScene } from '../../../stores/split-scene-types';

const TRAILER_MARK = '预告片';
const DEFAULT_SECONDS = 5;

const trailerScenesOf = (scenes: readonly SplitScene[]) => scenes.filter((scene) => scene.sceneName.includes(TRAILER_MARK));

export const trailerSeconds = (scenes: readonly SplitScene[]) => scenes.reduce((sum, scene) => sum + (scene.duration || DEFAULT_SECONDS), 0);

/** Rebuilt, and logged, whenever the shot list changes. */
export function useTrailerScenes(scenes: readonly SplitScene[]): SplitScene[] {
  const trailer = useMemo(() => trailerScenesOf(scenes), [scenes]);
  useEffect(() => {
    console.log('[SplitScenes] Trailer filter by sceneName:', {
      total: scenes.length,
      trailer: trailer.length,
      names: trailer.map((scene) => scene.sceneName),
    });
  }, [scenes, trailer]);
  return trailer;
}
