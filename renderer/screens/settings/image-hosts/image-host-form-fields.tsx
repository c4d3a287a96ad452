/*
 * Draws the controls for one image host's settings and keeps no form state of its own. Each value
 * comes from `form`, and an edit hands `onChange` a whole new form object, which the parent has to
 * pass back down. The text boxes share one handler factory, the platform list rebuilds the form
 * from a preset, and the switch replaces only its own flag. The key box's label, placeholder and
 * note follow from the platform on each render. Trimming and checking are left to the functions in
 * `image-host-form`.
 */
import { useId } from 'react';
import { IMAGE_HOST_PRESETS, type ImageHostPlatform } from '../../../ai/image-hosts/image-host-presets';
import { cn } from '../../../shell/controls/cn';
import { Input } from '../../../shell/controls/input';
import { Label } from '../../../shell/controls/label';
import { Select, SelectContent, SelectItem, SelectTrigger, SelectValue } from '../../../shell/controls/select';
import { Switch } from '../../../shell/controls/switch';
import { FormField } from '../form-field';
import { MaskedKeyBox } from '../masked-key-box';
import { formFromPreset, type ImageHostForm } from './image-host-form';
import { keyBoxTexts } from './key-box-texts';

/**
 * The form keys whose value is a string typed into a box. `platform` is left out because changing
 * it has to go through a preset rather than overwrite one key.
 */
type TextField = 'name' | 'baseUrl' | 'uploadPath' | 'apiKey' | AdvancedField;
/**
 * `apiKeyFormField` has no box: its value comes from the preset or record and survives edits
 * through the `...form` copy.
 */
type AdvancedField = 'apiKeyParam' | 'apiKeyHeader' | 'expirationParam' | 'imageField' | 'nameField' | 'responseUrlField' | 'responseDeleteUrlField';

/**
 * Screen order, laid out in two columns. The placeholders are hints and are not saved: a box left
 * empty stays '', and `imageHostRecordOf` then leaves that name out of the record.
 */
const ADVANCED_FIELDS: readonly { field: AdvancedField; label: string; placeholder: string }[] = [
  { field: 'apiKeyParam', label: 'API Key Query 参数', placeholder: 'key' },
  { field: 'apiKeyHeader', label: 'API Key Header', placeholder: 'Authorization' },
  { field: 'expirationParam', label: '过期参数', placeholder: 'expiration' },
  { field: 'imageField', label: '图片字段名', placeholder: 'image' },
  { field: 'nameField', label: '名称字段名', placeholder: 'name' },
  { field: 'responseUrlField', label: '返回 URL 字段', placeholder: 'data.url' },
  { field: 'responseDeleteUrlField', label: '删除 URL 字段', placeholder: 'data.delete_url' },
];

interface ImageHostFormFieldsProps {
  form: ImageHostForm;
  /**
   * Receives the complete form, not a patch, so the caller can store it as it is.
   */
  onChange(form: ImageHostForm): void;
  /** Which dialog: the imgbb warning is worded for each. */
  dialog: 'add' | 'edit';
}

/** The controls both image-host dialogs show, in the same order. */
export function ImageHostFormFields({ form, onChange, dialog }: ImageHostFormFieldsProps) {
  // Prefixes each control's id, so labels still point at their own box when both dialogs are on
  // the page.
  const id = useId();
  // `setText('baseUrl')` returns a handler that copies the form and replaces only `baseUrl`. The
  // copy starts from this render's `form`, so two edits made before a new render would not add up.
  // Text is kept untrimmed, or a space could not be typed between two words.
  const setText = (field: TextField) => (event: { target: { value: string } }) => onChange({ ...form, [field]: event.target.value });
  const keyBox = keyBoxTexts(form.platform);

  // A platform change also overwrites the name and the enabled flag: a form named "Mine" with key
  // "k" that is switched to imgbb becomes name "imgbb", switched off, with key "k" kept.
  return (
    <div className="flex flex-col gap-4">
      <FormField id={`${id}-platform`} label="平台">
        {/* Choosing a platform replaces everything but the key text with the preset's values. */}
        <Select value={form.platform} onValueChange={(platform) => onChange(formFromPreset(platform as ImageHostPlatform, form.apiKey))}>
          <SelectTrigger id={`${id}-platform`} className="w-full">
            <SelectValue placeholder="选择平台" />
          </SelectTrigger>
          <SelectContent>
            {IMAGE_HOST_PRESETS.map((preset) => (
              <SelectItem key={preset.platform} value={preset.platform}>
                {preset.name}
              </SelectItem>
            ))}
          </SelectContent>
        </Select>
      </FormField>
      <FormField id={`${id}-name`} label="名称">
        <Input id={`${id}-name`} placeholder="图床名称" value={form.name} onChange={setText('name')} />
      </FormField>
      <FormField id={`${id}-base-url`} label="Base URL">
        <Input id={`${id}-base-url`} placeholder="https://api.example.com" value={form.baseUrl} onChange={setText('baseUrl')} />
      </FormField>
      <FormField id={`${id}-upload-path`} label="Upload Path / URL">
        <Input id={`${id}-upload-path`} placeholder="/upload 或完整 URL" value={form.uploadPath} onChange={setText('uploadPath')} />
      </FormField>
      <FormField id={`${id}-key`} label={keyBox.label}>
        <MaskedKeyBox
          id={`${id}-key`}
          className="font-mono"
          placeholder={keyBox.placeholder}
          value={form.apiKey}
          onChange={setText('apiKey')}
        />
        {keyBox.note && (
          <p className={cn('text-xs', keyBox.note.isWarning ? 'text-destructive' : 'text-muted-foreground')}>{keyBox.note[dialog]}</p>
        )}
      </FormField>
      <div className="flex items-center gap-2">
        <Switch id={`${id}-enabled`} checked={form.enabled} onCheckedChange={(enabled) => onChange({ ...form, enabled })} />
        <Label htmlFor={`${id}-enabled`}>启用</Label>
      </div>
      <fieldset className="flex flex-col gap-2">
        <legend className="mb-2 text-sm font-medium">高级配置（可选）</legend>
        <div className="grid grid-cols-2 gap-3">
          {ADVANCED_FIELDS.map(({ field, label, placeholder }) => (
            <FormField key={field} id={`${id}-${field}`} label={label}>
              <Input id={`${id}-${field}`} placeholder={placeholder} value={form[field]} onChange={setText(field)} />
            </FormField>
          ))}
        </div>
      </fieldset>
    </div>
  );
}
