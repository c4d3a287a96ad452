// The shot's five camera selects, each showing what the video prompt will use: the shot's
// own value (a free text from the script as itself), else the cinematography profile's
// default, marked as such, else the neutral row. Showing writes nothing.
import { isProfiledCameraField, profileCameraDefault } from '../../../jobs/shots/video-prompt-builder';
import { getCinematographyProfile } from '../../../presets/cinematography/cinematography-guidance';
import type { CinematographyProfile } from '../../../presets/cinematography/cinematography-profile-types';
import { CAMERA_ANGLE_PRESETS } from '../../../presets/camera-vocabulary/camera-angle-presets';
import { CAMERA_MOVEMENT_PRESETS } from '../../../presets/camera-vocabulary/camera-movement-presets';
import type { CameraPreset } from '../../../presets/camera-vocabulary/camera-preset-types';
import { FOCAL_LENGTH_PRESETS } from '../../../presets/camera-vocabulary/focal-length-presets';
import { PHOTOGRAPHY_TECHNIQUE_PRESETS } from '../../../presets/camera-vocabulary/photography-technique-presets';
import { SPECIAL_TECHNIQUE_PRESETS } from '../../../presets/camera-vocabulary/signature-technique-presets';
import { Select, SelectContent, SelectItem, SelectTrigger, SelectValue } from '../../../shell/controls/select';
import { storedActiveRecord } from '../../../stores/director-record';
import { useDirectorStore } from '../../../stores/director-store';
import type { SplitScene } from '../../../stores/split-scene-types';
import type { FieldPanelProps } from '../../director/card-slots';

/**
 * These names are both the keys read from the scene and the keys written back through
 * onUpdateField.
 */
type CameraField = 'cameraMovement' | 'specialTechnique' | 'cameraAngle' | 'focalLength' | 'photographyTechnique';

/**
 * unset is the id shown when neither the shot nor the profile gives a value.
 */
interface CameraSelect {
  field: CameraField;
  label: string;
  unset: string;
  rows: readonly CameraPreset[];
  withEmoji: boolean;
}

/**
 * A row that exists only in this select, so that a chosen technique can be taken away again; write
 * turns it into undefined instead of storing its id.
 */
const NO_TECHNIQUE: CameraPreset = { id: 'none', label: '无技法', labelEn: 'None', promptToken: '' };

/**
 * The selects appear in this order. The technique list gets its neutral row added in front here,
 * while the other lists are used as imported.
 */
const CAMERA_SELECTS: readonly CameraSelect[] = [
  { field: 'cameraMovement', label: '运镜', unset: 'none', rows: CAMERA_MOVEMENT_PRESETS, withEmoji: false },
  { field: 'specialTechnique', label: '特殊技法', unset: 'none', rows: SPECIAL_TECHNIQUE_PRESETS, withEmoji: false },
  { field: 'cameraAngle', label: '机位角度', unset: 'eye-level', rows: CAMERA_ANGLE_PRESETS, withEmoji: true },
  { field: 'focalLength', label: '焦距', unset: '50mm', rows: FOCAL_LENGTH_PRESETS, withEmoji: false },
  { field: 'photographyTechnique', label: '摄影技法', unset: 'none', rows: [NO_TECHNIQUE, ...PHOTOGRAPHY_TECHNIQUE_PRESETS], withEmoji: true },
];

const PROFILE_DEFAULT_MARK = '默认';

/**
 * What one select displays: the id to select, whether it comes from the profile, and the rows,
 * which have to include that id.
 */
interface ShownValue {
  id: string;
  isProfileDefault: boolean;
  rows: readonly CameraPreset[];
}

/**
 * Works out the displayed value without storing it. For a camera angle with nothing stored and no
 * profile default, it gives eye-level, unmarked, with the rows unchanged.
 */
function shownValue({ field, unset, rows }: CameraSelect, scene: SplitScene, profile: CinematographyProfile | undefined): ShownValue {
  const own = scene[field];
  const fallback = isProfiledCameraField(field) ? profileCameraDefault(field, profile) : undefined;
  // Using || makes an empty string count as not set, as undefined does. A stored "none" is a
  // non-empty string, so it wins over the profile's default.
  const id = own || fallback || unset;
  // A value no row offers (a free text the script wrote) still shows as itself.
  const isOffered = rows.some((row) => row.id === id);
  // The added row uses the id as its own label and goes first. Without it the select would have no
  // item matching its value. The default mark needs both: no value on the shot and one from the
  // profile.
  return { id, isProfileDefault: !own && Boolean(fallback), rows: isOffered ? rows : [{ id, label: id, labelEn: id, promptToken: '' }, ...rows] };
}

/**
 * Draws the selects as a fragment, so the parent's layout places them. Each one passes through
 * shownValue on every render, so a change of shot or of active profile shows at once.
 */
export function CameraSelects({ scene, isGeneratingAny, onUpdateField }: Pick<FieldPanelProps, 'scene' | 'isGeneratingAny' | 'onUpdateField'>) {
  // The same profile the shot's video prompt is worded under.
  const profileId = useDirectorStore((state) => storedActiveRecord(state)?.cinematographyProfileId);
  // May be undefined, in which case shownValue is left with the shot's own value or the neutral
  // id.
  const profile = getCinematographyProfile(profileId);
  // Stores the chosen id under its field, with one exception. After the technique is cleared,
  // shownValue finds no own value and works down to the profile's default, if there is one, and
  // then to none.
  const write = (field: CameraField, id: string) => {
    // "无技法" takes the field away, where "无" of the movement is itself a stored choice.
    if (field === 'photographyTechnique' && id === NO_TECHNIQUE.id) onUpdateField(scene.id, field, undefined);
    else onUpdateField(scene.id, field, id);
  };
  return (
    <>
      {CAMERA_SELECTS.map((select) => {
        // The whole select goes to shownValue, which needs its rows and neutral id; only the parts
        // used for drawing are taken out here.
        const { field, label, withEmoji } = select;
        const shown = shownValue(select, scene, profile);
        // The mark sits beside the value and in the title only while the profile supplies it. Once
        // a choice is stored on the shot, the mark goes, even if the chosen id equals the
        // profile's default.
        return (
          <Select key={field} value={shown.id} disabled={isGeneratingAny} onValueChange={(id) => write(field, id)}>
            <SelectTrigger
              aria-label={label}
              title={shown.isProfileDefault ? `${label}（摄影风格默认）` : label}
              className="h-6 max-w-36 px-2 text-xs"
            >
              <SelectValue />
              {shown.isProfileDefault && <span className="shrink-0 text-[10px] text-muted-foreground">{PROFILE_DEFAULT_MARK}</span>}
            </SelectTrigger>
            <SelectContent>
              {shown.rows.map((row) => (
                <SelectItem key={row.id} value={row.id}>
                  {withEmoji && row.emoji ? `${row.emoji} ${row.label}` : row.label}
                </SelectItem>
              ))}
            </SelectContent>
          </Select>
        );
      })}
    </>
  );
}
