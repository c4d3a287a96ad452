// The tail of the summary's video line: the movement and technique in brackets, the length.
import { CAMERA_MOVEMENT_PRESETS } from '../../../presets/camera-vocabulary/camera-movement-presets';
import type { CameraPreset } from '../../../presets/camera-vocabulary/camera-preset-types';
import { SPECIAL_TECHNIQUE_PRESETS } from '../../../presets/camera-vocabulary/signature-technique-presets';
import type { SplitScene } from '../../../stores/split-scene-types';

/** An id that no row has is shown as stored, so free text written by the script survives. */
function bracket(rows: readonly CameraPreset[], id: string | undefined): string | null {
  if (!id || id === 'none') return null;
  return `[${rows.find((row) => row.id === id)?.label ?? id}]`;
}

export function videoSummaryTail(scene: Pick<SplitScene, 'cameraMovement' | 'specialTechnique' | 'duration'>): string[] {
  return [
    bracket(CAMERA_MOVEMENT_PRESETS, scene.cameraMovement),
    bracket(SPECIAL_TECHNIQUE_PRESETS, scene.specialTechnique),
    scene.duration ? `${scene.duration}s` : null,
  ].filter((part): part is string => part !== null);
}
