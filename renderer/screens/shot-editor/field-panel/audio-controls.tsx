// The four sound layers of a shot: a switch and a text each, texts written as they are typed.
import { Button } from '../../../shell/controls/button';
import { cn } from '../../../shell/controls/cn';
import { Input } from '../../../shell/controls/input';
import type { SplitScene } from '../../../stores/split-scene-types';
import type { FieldPanelProps } from '../../director/card-slots';

/**
 * Keeping switch and text fields in separate unions lets TypeScript check that a row never puts a
 * text key where a switch is expected.
 */
type SwitchField = 'audioAmbientEnabled' | 'audioSfxEnabled' | 'audioDialogueEnabled' | 'audioBgmEnabled';
type TextField = 'ambientSound' | 'soundEffectText' | 'dialogue' | 'backgroundMusic';

/**
 * Ties one layer's switch and text together, so the component can draw and write every layer with
 * the same code.
 */
interface AudioRow {
  label: string;
  switchField: SwitchField;
  textField: TextField;
  placeholder: string;
  /** Music is off unless switched on; the other layers are on unless switched off. */
  isOnByDefault: boolean;
}

/**
 * The rows appear in this order. The default given here decides how a shot without a stored switch
 * value is shown.
 */
const AUDIO_ROWS: readonly AudioRow[] = [
  { label: '环境音', switchField: 'audioAmbientEnabled', textField: 'ambientSound', placeholder: '风声、雨声、鸟鸣...', isOnByDefault: true },
  { label: '音效', switchField: 'audioSfxEnabled', textField: 'soundEffectText', placeholder: '脚步声、门关声...', isOnByDefault: true },
  { label: '对白', switchField: 'audioDialogueEnabled', textField: 'dialogue', placeholder: '角色台词...', isOnByDefault: true },
  { label: '音乐', switchField: 'audioBgmEnabled', textField: 'backgroundMusic', placeholder: '默认禁止背景音乐，如需要请开启并填写...', isOnByDefault: false },
];

/**
 * Reads a switch that may never have been stored. With undefined, ambient sound gives undefined
 * !== false and is on, while music gives undefined === true and is off.
 */
function isOn(scene: SplitScene, row: AudioRow): boolean {
  const value = scene[row.switchField];
  return row.isOnByDefault ? value !== false : value === true;
}

type AudioControlsProps = Pick<FieldPanelProps, 'scene' | 'isGeneratingAny' | 'onUpdateField' | 'onUpdateAmbientSound'>;

/**
 * Draws each layer from the scene alone and keeps no local copy of the texts, so every keystroke
 * goes out through a callback and comes back in the scene.
 */
export function AudioControls({ scene, isGeneratingAny, onUpdateField, onUpdateAmbientSound }: AudioControlsProps) {
  // Ambient sound has a callback of its own; the other three texts go through the general field
  // update.
  const writeText = (row: AudioRow, text: string) => {
    if (row.textField === 'ambientSound') onUpdateAmbientSound(scene.id, text);
    else onUpdateField(scene.id, row.textField, text);
  };
  return (
    <div role="group" aria-label="音频控制" className="flex flex-col gap-1">
      <p className="text-xs font-medium text-muted-foreground">音频控制</p>
      {AUDIO_ROWS.map((row) => {
        // The click below writes the opposite of this shown state, not of the raw field. A first
        // click on an unset ambient switch stores false, and on an unset music switch true.
        const on = isOn(scene, row);
        // Switching a layer off only disables its input. The text stays stored and visible, and is
        // there again when the layer is switched back on.
        return (
          <div key={row.switchField} className="flex items-center gap-1.5">
            <Button
              type="button"
              variant="outline"
              size="sm"
              role="switch"
              aria-checked={on}
              aria-label={row.label}
              disabled={isGeneratingAny}
              onClick={() => onUpdateField(scene.id, row.switchField, !on)}
              className={cn(
                'h-6 w-14 px-1 text-xs',
                on ? 'border-primary/40 bg-primary/10 text-primary' : 'text-muted-foreground line-through',
              )}
            >
              {row.label}
            </Button>
            <Input
              aria-label={`${row.label}内容`}
              value={scene[row.textField] ?? ''}
              placeholder={row.placeholder}
              disabled={isGeneratingAny || !on}
              onChange={(event) => writeText(row, event.target.value)}
              containerClassName="min-w-0 flex-1"
              className="h-6 px-1.5 text-xs"
            />
          </div>
        );
      })}
    </div>
  );
}
