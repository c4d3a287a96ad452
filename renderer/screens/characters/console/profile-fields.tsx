// Name, gender, age, personality and description.
import { Input } from '../../../shell/controls/input';
import { Textarea } from '../../../shell/controls/textarea';
import { AGE_PRESETS, GENDER_PRESETS, type AgeId, type GenderId } from '../character-presets';
import { ConsoleField } from '../../../shared-ui/console-field';
import { PresetSelect } from '../../../shared-ui/preset-select';
import type { ConsoleForm } from './console-form';

/**
 * Takes partial fields, so an input reports just its own value and needs no copy of the rest of
 * the form.
 */
interface ProfileFieldsProps {
  form: ConsoleForm;
  change(fields: Partial<ConsoleForm>): void;
  disabled: boolean;
}

/**
 * Texts go into the form exactly as typed, without trimming. A name of two spaces therefore stays
 * visible in its input, although sheetFormProblem treats it as missing.
 */
export function ProfileFields({ form, change, disabled }: ProfileFieldsProps) {
  // The id that ConsoleField hands to its render function goes on the input itself. The two
  // selects take a type argument, which holds their onChange to the ids the form accepts; an unset
  // gender or age reaches them as an empty string.
  return (
    <>
      <ConsoleField label="角色名称">
        {(id) => <Input id={id} value={form.name} placeholder="例如：小明、机器猫" disabled={disabled} onChange={(event) => change({ name: event.target.value })} />}
      </ConsoleField>
      <div className="grid grid-cols-2 gap-2">
        <PresetSelect<GenderId> label="性别" value={form.gender} presets={GENDER_PRESETS} onChange={(gender) => change({ gender })} disabled={disabled} />
        <PresetSelect<AgeId> label="年龄段" value={form.age} presets={AGE_PRESETS} onChange={(age) => change({ age })} disabled={disabled} />
      </div>
      <ConsoleField label="性格特征">
        {(id) => (
          <Input id={id} value={form.personality} placeholder="开朗、勇敢..." disabled={disabled} onChange={(event) => change({ personality: event.target.value })} />
        )}
      </ConsoleField>
      <ConsoleField label="角色描述">
        {(id) => (
          <Textarea
            id={id}
            rows={4}
            className="resize-none"
            value={form.description}
            placeholder="详细描述角色外观..."
            disabled={disabled}
            onChange={(event) => change({ description: event.target.value })}
          />
        )}
      </ConsoleField>
    </>
  );
}
