// The settings under each tab: the same values, in a different set and order per tab.
import { Palette } from 'lucide-react';
import type { PromptLanguage } from '../../../stores/script-types';
import { StylePicker } from '../../assets/style-picker/style-picker';
import { Label } from '../../../shell/controls/label';
import { DURATION_OPTIONS, PROMPT_LANGUAGE_OPTIONS, SCENE_COUNT_OPTIONS } from '../script-option-tables';
import { AUTO_OPTION, countValue } from './count-values';
import type { ScriptInputProps } from './script-input-props';
import { SettingSelect } from './setting-select';
import { ShotCountSetting, type CustomShotCount } from './shot-count-setting';

/**
 * Value and label are the same string, so the language is stored exactly as it is displayed.
 */
export const SCRIPT_LANGUAGE_OPTIONS = ['中文', 'English', '日本語'].map((language) => ({ value: language, label: language }));

/**
 * 'auto' comes first and is an ordinary choice here; scriptInputInputs turns it into undefined
 * before storing. On the next render countValue gives '' for it, and the select shows its
 * placeholder 自动.
 */
const SCENE_CHOICES = [AUTO_OPTION, ...SCENE_COUNT_OPTIONS];

const PROMPT_NOTES = {
  import: '控制AI校准生成中/英文提示词，默认仅中文可减少生成压力',
  create: '控制AI生成中/英文提示词，默认仅中文可减少生成压力',
};

/**
 * The state of the custom shot count comes from the caller and goes unchanged to ShotCountSetting,
 * so both tabs work on whatever the caller passes them.
 */
export type SettingsProps = ScriptInputProps & { custom: CustomShotCount };

/**
 * The tab changes nothing but the note. An unset language is shown as 'zh' without being stored.
 * The cast in onChange holds as long as PROMPT_LANGUAGE_OPTIONS lists only values of
 * PromptLanguage.
 */
function PromptLanguageSetting({ tab, ...props }: SettingsProps & { tab: 'import' | 'create' }) {
  return (
    <SettingSelect
      label="提示词语言"
      name="提示词语言"
      note={PROMPT_NOTES[tab]}
      value={props.promptLanguage ?? 'zh'}
      options={PROMPT_LANGUAGE_OPTIONS}
      disabled={props.parseStatus === 'parsing'}
      onChange={(value) => props.onPromptLanguageChange?.(value as PromptLanguage)}
    />
  );
}

/**
 * The label is a parameter because the two tabs word it differently; it also serves as the
 * select's name.
 */
function LanguageSetting(props: SettingsProps & { label: string }) {
  return (
    <SettingSelect
      label={props.label}
      name={props.label}
      value={props.language}
      options={SCRIPT_LANGUAGE_OPTIONS}
      disabled={props.parseStatus === 'parsing'}
      onChange={props.onLanguageChange}
    />
  );
}

function Counts(props: SettingsProps) {
  const disabled = props.parseStatus === 'parsing';
  // If '37' is stored and no choice has that value, this gives value '37' and shownValue '37个场景'.
  // A stored count that is among the choices leaves shownValue undefined, so the choice's own
  // label can stand.
  const scene = countValue(props.sceneCount, SCENE_CHOICES, (count) => `${count}个场景`);
  return (
    <div className="flex gap-2">
      <SettingSelect
        label="场景数量（可选）"
        name="场景数量（可选）"
        value={scene.value}
        shownValue={scene.shownValue}
        options={SCENE_CHOICES}
        placeholder="自动"
        disabled={disabled}
        onChange={(value) => props.onSceneCountChange?.(value)}
      />
      <ShotCountSetting shotCount={props.shotCount} disabled={disabled} custom={props.custom} onChange={props.onShotCountChange} />
    </div>
  );
}

/**
 * Icon and note are optional because the import tab shows both and the create tab, where the
 * picker shares a row with two selects, shows neither.
 */
function StyleSetting(props: SettingsProps & { label: string; note?: string; withIcon?: boolean }) {
  return (
    <div className="min-w-0 flex-1 space-y-1.5">
      <Label className="flex items-center gap-1 text-xs text-muted-foreground">
        {props.withIcon && <Palette aria-hidden className="size-3.5" />}
        {props.label}
      </Label>
      <StylePicker value={props.styleId} onChange={props.onStyleChange} disabled={props.parseStatus === 'parsing'} className="w-full" />
      {props.note && <p className="text-[11px] leading-snug text-muted-foreground">{props.note}</p>}
    </div>
  );
}

/**
 * There is no duration select here; the target duration can be set on the create tab only.
 */
export function ImportSettings(props: SettingsProps) {
  return (
    <div className="space-y-3">
      <LanguageSetting {...props} label="剧本语言" />
      <PromptLanguageSetting {...props} tab="import" />
      <Counts {...props} />
      <StyleSetting {...props} label="视觉风格" withIcon note="此风格将用于AI校准分镜时生成视觉描述" />
    </div>
  );
}

/**
 * Language, duration and style share one row, so the style setting's min-w-0 matters: it lets the
 * picker shrink inside its column.
 */
export function CreateSettings(props: SettingsProps) {
  return (
    <div className="space-y-3">
      <PromptLanguageSetting {...props} tab="create" />
      {/* The two short selects keep the width of their values; the style takes what is left. */}
      <div className="grid grid-cols-[auto_auto_minmax(0,1fr)] gap-2">
        <LanguageSetting {...props} label="语言" />
        <SettingSelect
          label="时长"
          name="时长"
          value={props.targetDuration}
          options={DURATION_OPTIONS}
          disabled={props.parseStatus === 'parsing'}
          onChange={props.onDurationChange}
        />
        <StyleSetting {...props} label="风格" />
      </div>
      <Counts {...props} />
    </div>
  );
}
