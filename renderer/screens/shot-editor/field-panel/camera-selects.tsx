// The shot's five camera selects. An unset field shows its neutral row without writing it.
import { CAMERA_ANGLE_PRESETS } from '../../../presets/camera-vocabulary/camera-angle-presets';
import { CAMERA_MOVEMENT_PRESETS } from '../../../presets/camera-vocabulary/camera-movement-presets';
import type { CameraPreset } from '../../../presets/camera-vocabulary/camera-preset-types';
import { FOCAL_LENGTH_PRESETS } from '../../../presets/camera-vocabulary/focal-length-presets';
import { PHOTOGRAPHY_TECHNIQUE_PRESETS } from '../../../presets/camera-vocabulary/photography-technique-presets';
import { SPECIAL_TECHNIQUE_PRESETS } from '../../../presets/camera-vocabulary/signature-technique-presets';
import { Select, SelectContent, SelectItem, SelectTrigger, SelectValue } from '../../../shell/controls/select';
import type { FieldPanelProps } from '../../director/card-slots';

type CameraField = 'cameraMovement' | 'specialTechnique' | 'cameraAngle' | 'focalLength' | 'photographyTechnique';

interface CameraSelect {
  field: CameraField;
  label: string;
  unset: string;
  rows: readonly CameraPreset[];
  withEmoji: boolean;
}

const NO_TECHNIQUE: CameraPreset = { id: 'none', label: '无技法', labelEn: 'None', promptToken: '' };

const CAMERA_SELECTS: readonly CameraSelect[] = [
  { field: 'cameraMovement', label: '运镜', unset: 'none', rows: CAMERA_MOVEMENT_PRESETS, withEmoji: false },
  { field: 'specialTechnique', label: '特殊技法', unset: 'none', rows: SPECIAL_TECHNIQUE_PRESETS, withEmoji: false },
  { field: 'cameraAngle', label: '机位角度', unset: 'eye-level', rows: CAMERA_ANGLE_PRESETS, withEmoji: true },
  { field: 'focalLength', label: '焦距', unset: '50mm', rows: FOCAL_LENGTH_PRESETS, withEmoji: false },
  { field: 'photographyTechnique', label: '摄影技法', unset: 'none', rows: [NO_TECHNIQUE, ...PHOTOGRAPHY_TECHNIQUE_PRESETS], withEmoji: true },
];

export function CameraSelects({ scene, isGeneratingAny, onUpdateField }: Pick<FieldPanelProps, 'scene' | 'isGeneratingAny' | 'onUpdateField'>) {
  const write = (field: CameraField, id: string) => {
    // "无技法" takes the field away, where "无" of the movement is itself a stored choice.
    if (field === 'photographyTechnique' && id === NO_TECHNIQUE.id) onUpdateField(scene.id, field, undefined);
    else onUpdateField(scene.id, field, id);
  };
  return (
    <>
      {CAMERA_SELECTS.map(({ field, label, unset, rows, withEmoji }) => (
        <Select
          key={field}
          value={scene[field] || unset}
          disabled={isGeneratingAny}
          onValueChange={(id) => write(field, id)}
        >
          <SelectTrigger aria-label={label} title={label} className="h-6 max-w-36 px-2 text-xs">
            <SelectValue />
          </SelectTrigger>
          <SelectContent>
            {rows.map((row) => (
              <SelectItem key={row.id} value={row.id}>
                {withEmoji && row.emoji ? `${row.emoji} ${row.label}` : row.label}
              </SelectItem>
            ))}
          </SelectContent>
        </Select>
      ))}
    </>
  );
}
