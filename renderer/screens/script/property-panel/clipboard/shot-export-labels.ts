// The label tables of the shot report. They are the export's own: a size outside the table (such
// as "WS") reads as itself, and older shots store camera words that are no preset id.
import { CAMERA_MOVEMENT_PRESETS } from '../../../../presets/camera-vocabulary/camera-movement-presets';
import { SPECIAL_TECHNIQUE_PRESETS } from '../../../../presets/camera-vocabulary/signature-technique-presets';

const SHOT_SIZE_LABELS: Readonly<Record<string, string>> = {
  ECU: '特写',
  CU: '近景',
  MCU: '中近景',
  MS: '中景',
  MLS: '中远景',
  LS: '远景',
  ELS: '大远景',
  POV: '主观镜头',
};

const OLDER_CAMERA_MOVEMENT_LABELS: Readonly<Record<string, string>> = {
  Static: '固定',
  Pan: '横摇',
  Tilt: '俯仰',
  Dolly: '推拉',
  Zoom: '变焦',
  Tracking: '跟拍',
  Crane: '升降',
  Handheld: '手持',
};

const own = (table: Readonly<Record<string, string>>, key: string) => (Object.hasOwn(table, key) ? table[key] : undefined);

export const shotSizeExportLabel = (shotSize: string) => own(SHOT_SIZE_LABELS, shotSize) ?? shotSize;

export function cameraMovementExportLabel(value: string): string {
  return CAMERA_MOVEMENT_PRESETS.find((row) => row.id === value)?.label ?? own(OLDER_CAMERA_MOVEMENT_LABELS, value) ?? value;
}

export function specialTechniqueExportLabel(value: string): string {
  return SPECIAL_TECHNIQUE_PRESETS.find((row) => row.id === value)?.label ?? value;
}
