// Name, location, time, atmosphere and style: the fields every mode of the console shares.
import { ConsoleField } from '../../../shared-ui/console-field';
import { PresetSelect } from '../../../shared-ui/preset-select';
import { Input } from '../../../shell/controls/input';
import { Textarea } from '../../../shell/controls/textarea';
import { ATMOSPHERE_PRESETS, TIME_PRESETS } from '../../../stores/scene-presets';
import { StylePicker } from '../../assets/style-picker/style-picker';
import type { SceneForm } from './scene-console-state';

/**
 * Renders the scene inputs as a controlled group: it keeps no state, shows what the form prop
 * holds, and reports an edit through change as a partial form with just the edited key. The parent
 * has to merge that patch and pass the new form back down, or the edit does not appear on screen.
 */
interface SceneFieldsProps {
  form: SceneForm;
  /**
   * Takes a patch, not a whole form: picking a time sends { time } alone, so a parent that
   * replaced its form with it would lose the name and location.
   */
  change(fields: Partial<SceneForm>): void;
  disabled: boolean;
}

/**
 * The two text fields use the id that ConsoleField passes to its render function; the style
 * field's function ignores it, as StylePicker gets no id here.
 */
export function SceneFields({ form, change, disabled }: SceneFieldsProps) {
  return (
    <>
      <ConsoleField label="场景名称">
        {(id) => <Input id={id} value={form.name} placeholder="例如：城市街道、森林小屋" disabled={disabled} onChange={(event) => change({ name: event.target.value })} />}
      </ConsoleField>
      <ConsoleField label="地点描述">
        {(id) => (
          <Textarea
            id={id}
            rows={3}
            className="resize-none"
            value={form.location}
            placeholder="详细描述场景的环境，例如：繁华的东京涩谷十字路口，霓虹灯闪烁..."
            disabled={disabled}
            onChange={(event) => change({ location: event.target.value })}
          />
        )}
      </ConsoleField>
      <div className="grid grid-cols-2 gap-2">
        <PresetSelect label="时间" value={form.time} presets={TIME_PRESETS} onChange={(time) => change({ time })} disabled={disabled} />
        <PresetSelect label="氛围" value={form.atmosphere} presets={ATMOSPHERE_PRESETS} onChange={(atmosphere) => change({ atmosphere })} disabled={disabled} />
      </div>
      <ConsoleField label="视觉风格">
        {() => <StylePicker value={form.styleId} onChange={(styleId) => change({ styleId })} disabled={disabled} />}
      </ConsoleField>
    </>
  );
}
