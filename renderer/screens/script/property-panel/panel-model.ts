// The property panel's readings of a record: an episode's name under its number, the labels of
// stored camera words and emotions, a scene's viewpoint rows, and the working copy an edit starts.
import { CAMERA_MOVEMENT_PRESETS } from '../../../presets/camera-vocabulary/camera-movement-presets';
import { EMOTION_PRESETS } from '../../../presets/camera-vocabulary/emotion-presets';
import { SPECIAL_TECHNIQUE_PRESETS } from '../../../presets/camera-vocabulary/signature-technique-presets';
import type { ShotCompletionStatus } from '../../../stores/script-progress';
import type { SceneViewpoint, ScriptCharacter, ScriptScene, Shot } from '../../../stores/script-types';

/** The words after a "第<digits>集" prefix and one optional colon; Chinese numerals stay as written. */
export function episodeSubtitle(title: string): string {
  return title.replace(/^第\d+集[：:]?/, '');
}

const EMOTION_LABELS = new Map<string, string>(Object.values(EMOTION_PRESETS).flat().map((preset) => [preset.id, preset.label]));

export const emotionLabel = (tag: string) => EMOTION_LABELS.get(tag) ?? tag;

type PresetRows = readonly { id: string; label: string }[];

/** The chip of a stored camera word: its row's label, the stored text when no row matches, nothing for unset or "none". */
function presetChip(rows: PresetRows, value: string | undefined): string | null {
  if (!value || value === 'none') return null;
  return rows.find((row) => row.id === value)?.label ?? value;
}

export const cameraMovementChip = (value: string | undefined) => presetChip(CAMERA_MOVEMENT_PRESETS, value);
export const specialTechniqueChip = (value: string | undefined) => presetChip(SPECIAL_TECHNIQUE_PRESETS, value);

/** A media status as the badge reads it: a failed one counts as not started. */
export function mediaBadgeStatus(status: string | undefined): ShotCompletionStatus {
  if (status === 'completed') return 'completed';
  return status === 'generating' ? 'in_progress' : 'pending';
}

export function shotGenerationText(status: string | undefined): string {
  if (status === 'completed') return '✅ 已生成';
  return status === 'generating' ? '⏳ 生成中...' : '⏹ 未生成';
}

export const MAX_VIEWPOINT_ROWS = 6;

export interface ViewpointRow {
  position: number;
  name: string;
  /** "分镜 #01,#03", or nothing when none of its shots is among the scene's. */
  shots: string | null;
}

/** The first six viewpoints with the numbers of their shots among the scene's, and how many more there are. */
export function viewpointRows(viewpoints: readonly SceneViewpoint[], sceneShots: readonly Shot[]): { rows: ViewpointRow[]; more: number } {
  const indexes = new Map(sceneShots.map((shot) => [shot.id, shot.index]));
  const rows = viewpoints.slice(0, MAX_VIEWPOINT_ROWS).map((viewpoint, offset) => {
    const numbers = viewpoint.shotIds.map((id) => indexes.get(id)).filter((index): index is number => !!index);
    return { position: offset + 1, name: viewpoint.name, shots: numbers.length > 0 ? `分镜 #${numbers.map((n) => String(n).padStart(2, '0')).join(',#')}` : null };
  });
  return { rows, more: Math.max(0, viewpoints.length - MAX_VIEWPOINT_ROWS) };
}

export const CHARACTER_FIELDS = ['name', 'gender', 'age', 'personality', 'role', 'traits', 'skills', 'keyActions', 'appearance', 'relationships'] as const;
export const SCENE_FIELDS = ['name', 'location', 'time', 'atmosphere'] as const;
export const SHOT_FIELDS = ['actionSummary', 'dialogue', 'shotSize', 'cameraMovement', 'specialTechnique'] as const;

export type EditData = Record<string, string>;

function copyOf(record: object, fields: readonly string[], noneFields: readonly string[] = []): EditData {
  const values = record as Record<string, unknown>;
  return Object.fromEntries(fields.map((field) => {
    const value = values[field];
    return [field, typeof value === 'string' && value !== '' ? value : noneFields.includes(field) ? 'none' : ''];
  }));
}

export const characterEditCopy = (character: ScriptCharacter) => copyOf(character, CHARACTER_FIELDS);
export const sceneEditCopy = (scene: ScriptScene) => copyOf(scene, SCENE_FIELDS);
export const shotEditCopy = (shot: Shot) => copyOf(shot, SHOT_FIELDS, ['cameraMovement', 'specialTechnique']);
