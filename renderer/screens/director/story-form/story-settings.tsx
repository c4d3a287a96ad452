// Ratio, resolution, scene count and style of the story, with the scene limit's warning.
import { Monitor, Smartphone } from 'lucide-react';
import type { ReactNode } from 'react';
import { Label } from '../../../shell/controls/label';
import { Select, SelectContent, SelectItem, SelectTrigger, SelectValue } from '../../../shell/controls/select';
import type { AspectRatio } from '../../../stores/director-types';
import { SCENE_LIMITS, validateSceneCount } from '../../../storyboard-grid/grid-calculator';
import { StylePicker } from '../../assets/style-picker/style-picker';
import type { StoryResolution } from './storyboard-request';

/**
 * The settings as the form holds them. The type does not tie sceneCount to resolution: a stored
 * config or a hand-over can bring a count above the limit, so readers have to check the pair.
 */
export interface StorySettings {
  aspectRatio: AspectRatio;
  resolution: StoryResolution;
  sceneCount: number;
  styleId: string;
}

/**
 * The settings are flat props, which lets the form spread its state into the component. onChange
 * gets only the fields that changed, and merging them is the caller's task.
 */
interface StorySettingsProps extends StorySettings {
  isDisabled: boolean;
  onChange: (changes: Partial<StorySettings>) => void;
}

/**
 * Declared as const, so the values keep their literal types instead of widening to string.
 */
const RATIO_OPTIONS = [
  { value: '16:9', label: '16:9 横屏', Icon: Monitor },
  { value: '9:16', label: '9:16 竖屏', Icon: Smartphone },
] as const;

/**
 * The id must equal the one on the control inside, since that is what links the label to it. The
 * style field passes none, so its label points at no control.
 */
function Field({ label, children, id }: { label: ReactNode; children: ReactNode; id?: string }) {
  return (
    <div className="flex min-w-40 flex-1 flex-col gap-1.5">
      <Label htmlFor={id} className="text-xs">
        {label}
      </Label>
      {children}
    </div>
  );
}

/** Choosing a resolution whose limit is below the count lowers the count to that limit. */
export function withResolution(settings: Pick<StorySettings, 'sceneCount'>, resolution: StoryResolution): Partial<StorySettings> {
  // Both fields travel in one change, so no render sees the new resolution with a count that is
  // too high. The count is never raised: if the limit were 10, a count of 12 would become 10 and a
  // count of 6 would stay 6.
  return { resolution, sceneCount: Math.min(settings.sceneCount, SCENE_LIMITS[resolution]) };
}

/**
 * Holds no state: each choice goes out through onChange and returns as props. Select works with
 * strings, so the count is converted with String on the way in and Number on the way out. The
 * resolution choice goes through withResolution, whereas the count menu needs no cut because it
 * offers only 1 up to the limit.
 */
export function StorySettingsFields({ aspectRatio, resolution, sceneCount, styleId, isDisabled, onChange }: StorySettingsProps) {
  const limit = SCENE_LIMITS[resolution];
  // A count over the limit is shown, not silently corrected. The failed check adds the note to the
  // label, marks the trigger as invalid and prints the message below the fields. It also adds a
  // hidden item for the current count, because the menu ends at the limit and the Select would
  // otherwise have no item matching its value.
  const check = validateSceneCount(sceneCount, resolution);
  return (
    <>
      <div className="flex flex-wrap gap-3">
        <Field label="画面比例" id="story-ratio">
          <Select value={aspectRatio} disabled={isDisabled} onValueChange={(value) => onChange({ aspectRatio: value as AspectRatio })}>
            <SelectTrigger id="story-ratio" className="h-8 w-full text-xs">
              <SelectValue placeholder="选择比例" />
            </SelectTrigger>
            <SelectContent>
              {RATIO_OPTIONS.map(({ value, label, Icon }) => (
                <SelectItem key={value} value={value}>
                  <span className="inline-flex items-center gap-1.5">
                    <Icon aria-hidden className="size-3.5" />
                    {label}
                  </span>
                </SelectItem>
              ))}
            </SelectContent>
          </Select>
        </Field>
        <Field label="分辨率" id="story-resolution">
          <Select value={resolution} disabled={isDisabled} onValueChange={(value) => onChange(withResolution({ sceneCount }, value as StoryResolution))}>
            <SelectTrigger id="story-resolution" className="h-8 w-full text-xs">
              <SelectValue placeholder="选择分辨率" />
            </SelectTrigger>
            <SelectContent>
              {(['2K', '4K'] as const).map((option) => (
                <SelectItem key={option} value={option}>
                  {option} (最多 {SCENE_LIMITS[option]} 场景)
                </SelectItem>
              ))}
            </SelectContent>
          </Select>
        </Field>
      </div>
      <div className="flex flex-wrap gap-3">
        <Field
          id="story-scene-count"
          label={
            <>
              场景数量
              {!check.isValid && <span className="ml-1 text-destructive">超出上限</span>}
            </>
          }
        >
          <Select value={String(sceneCount)} disabled={isDisabled} onValueChange={(value) => onChange({ sceneCount: Number(value) })}>
            <SelectTrigger id="story-scene-count" aria-invalid={!check.isValid} className={check.isValid ? 'h-8 w-full text-xs' : 'h-8 w-full border border-destructive text-xs'}>
              <SelectValue placeholder="选择场景数量" />
            </SelectTrigger>
            <SelectContent>
              {Array.from({ length: limit }, (_, index) => index + 1).map((count) => (
                <SelectItem key={count} value={String(count)}>
                  {count} 个场景
                </SelectItem>
              ))}
              {!check.isValid && (
                <SelectItem value={String(sceneCount)} className="hidden">
                  {sceneCount} 个场景
                </SelectItem>
              )}
            </SelectContent>
          </Select>
        </Field>
        <Field label="视觉风格">
          <StylePicker value={styleId === 'random' ? '' : styleId} onChange={(value) => onChange({ styleId: value })} disabled={isDisabled} placeholder="选择风格（留空为随机）" />
        </Field>
      </div>
      {!check.isValid && (
        <p role="alert" className="rounded-md border border-destructive/40 bg-destructive/10 px-3 py-2 text-xs text-destructive">
          {check.message}
        </p>
      )}
    </>
  );
}
