// The editor's settings: stored ones (style, profile, ratio, resolutions) and the image mode.
import { memo } from 'react';
import { toast } from 'sonner';
import { DEFAULT_CINEMATOGRAPHY_PROFILE_ID } from '../../presets/cinematography/cinematography-profiles';
import { Button } from '../../shell/controls/button';
import { Select, SelectContent, SelectItem, SelectTrigger, SelectValue } from '../../shell/controls/select';
import { useDirectorStore } from '../../stores/director-store';
import type { ImageResolution, StoryboardAspectRatio, StoryboardConfig, VideoResolution } from '../../stores/director-types';
import { StylePicker } from '../assets/style-picker/style-picker';
import { CinematographyProfilePicker } from '../shot-editor/cinematography-profile-picker/cinematography-profile-picker';
import { currentStyleId, styleHint } from './shot-rules';
import { handleStylePick } from './split-scene-handlers';

/**
 * Unlike the ratio and the resolutions, this mode is not written to the store here. The bar
 * reports a pick to its caller, which has to pass the new value back in.
 */
export type ImageGenMode = 'single' | 'merged';

/** Where the two editors that share the bar differ. */
export interface SettingsBarVariant {
  /** A "画幅比:" select of these ratios in place of the two buttons. */
  aspectRatios?: readonly [StoryboardAspectRatio, string][];
  /** The ratio shown when none is stored. */
  defaultAspectRatio: StoryboardAspectRatio;
  /**
   * Called after the new ratio has been handed to the store, with the ratio just picked, to word
   * the success message.
   */
  ratioToast: (aspectRatio: StoryboardAspectRatio) => string;
  /** The style the stored settings stand for. */
  styleIdOf: (config: StoryboardConfig) => string;
}

/**
 * Used when no variant is passed. It leaves aspectRatios out, which is what selects the two ratio
 * buttons instead of the select.
 */
export const DIRECTOR_SETTINGS: SettingsBarVariant = {
  defaultAspectRatio: '9:16',
  // Tests only for 16:9 and calls the rest 竖屏, which fits the two buttons this variant shows. A
  // variant with more ratios needs wording of its own.
  ratioToast: (aspectRatio) => `已切换为 ${aspectRatio === '16:9' ? '横屏' : '竖屏'} 模式`,
  styleIdOf: (config) => currentStyleId(config),
};

/**
 * Each pair is the value that gets stored, then the text shown for it. The order here is the order
 * in the list.
 */
const IMAGE_RESOLUTIONS: [ImageResolution, string][] = [['1K', '标准 (1K)'], ['2K', '高清 (2K)'], ['4K', '超清 (4K)']];
const VIDEO_RESOLUTIONS: [VideoResolution, string][] = [['480p', '标准 (480P)'], ['720p', '高清 (720P)'], ['1080p', '高品质 (1080P)']];

/**
 * The group role with its aria-label ties the visible label to controls that have no label element
 * of their own, such as a row of buttons.
 */
function Labelled({ label, children }: { label: string; children: React.ReactNode }) {
  return (
    <div role="group" aria-label={label} className="flex shrink-0 items-center gap-1.5">
      <span className="text-xs whitespace-nowrap text-muted-foreground">{label}</span>
      {children}
    </div>
  );
}

/**
 * T ties the three together: value, options and onChange share one set of strings, so a caller
 * cannot offer an option that its handler does not accept.
 */
interface ChoiceProps<T extends string> {
  /**
   * Becomes the select's aria-label and is not drawn, so a caller that wants visible text adds it
   * beside the control.
   */
  label?: string;
  value: T;
  options: [T, string][];
  onChange: (value: T) => void;
  placeholder?: string;
}

/**
 * The select hands back a plain string. The cast to T holds because the items are built from
 * options alone; an item added by hand would break that.
 */
export function Choice<T extends string>({ label, value, options, onChange, placeholder }: ChoiceProps<T>) {
  return (
    <Select value={value} onValueChange={(next) => onChange(next as T)}>
      <SelectTrigger aria-label={label} className="h-8 w-auto min-w-28 text-xs">
        <SelectValue placeholder={placeholder} />
      </SelectTrigger>
      <SelectContent>
        {options.map(([option, text]) => (
          <SelectItem key={option} value={option}>
            {text}
          </SelectItem>
        ))}
      </SelectContent>
    </Select>
  );
}

/**
 * Marks the option equal to value both by colour and by aria-pressed. It keeps no state, so the
 * marking moves only when the caller passes a new value. Clicking the marked option calls onChange
 * again.
 */
export function ButtonChoice<T extends string>({ value, options, onChange }: Omit<ChoiceProps<T>, 'label' | 'placeholder'>) {
  return (
    <div className="flex gap-1">
      {options.map(([option, text]) => (
        <Button key={option} type="button" size="sm" variant={value === option ? 'primary' : 'outline'} aria-pressed={value === option} onClick={() => onChange(option)}>
          {text}
        </Button>
      ))}
    </div>
  );
}

interface SettingsBarProps {
  config: StoryboardConfig;
  /**
   * Missing or empty shows the default profile. The fallback is for display and is not stored
   * until the user picks one.
   */
  cinematographyProfileId?: string;
  /**
   * Disables the style and profile pickers. The ratio, the resolutions and the image mode stay
   * usable while work is running.
   */
  isBusy: boolean;
  /** Both absent on the trailer tab, which shows neither the image mode nor the profile picker. */
  imageGenMode?: ImageGenMode;
  /**
   * Its presence alone brings in the profile picker, while the mode buttons need imageGenMode as
   * well.
   */
  onImageGenMode?: (mode: ImageGenMode) => void;
  variant?: SettingsBarVariant;
}

/**
 * The value arrives with the variant's default already filled in, so this control need not handle
 * a missing ratio.
 */
function AspectRatioControl({ value, variant }: { value: StoryboardAspectRatio; variant: SettingsBarVariant }) {
  const change = (aspectRatio: StoryboardAspectRatio) => {
    // Hands over only the key that changed, as the resolution selects do with theirs.
    useDirectorStore.getState().setStoryboardConfig({ aspectRatio });
    toast.success(variant.ratioToast(aspectRatio));
  };
  // The variant's list is readonly, so it is copied for Choice, which takes a mutable array.
  if (variant.aspectRatios) {
    return (
      <Labelled label="画幅比:">
        <Choice label="画幅比" value={value} options={[...variant.aspectRatios]} onChange={change} />
      </Labelled>
    );
  }
  return (
    <Labelled label="画面比例:">
      <ButtonChoice value={value} options={[['16:9', '横屏'], ['9:16', '竖屏']]} onChange={change} />
    </Labelled>
  );
}

/** Given only the settings it shows, so typing into a shot does not draw it again. */
export const SettingsBar = memo(function SettingsBar({ config, cinematographyProfileId, isBusy, imageGenMode, onImageGenMode, variant = DIRECTOR_SETTINGS }: SettingsBarProps) {
  // Only the store's actions are taken from this snapshot, and the values shown come in as props.
  // Reading values from it instead would leave them stale, since nothing here subscribes to the
  // store.
  const director = useDirectorStore.getState();
  // Read once through the variant and given to both pickers, so the profile picker works from the
  // same style that the style picker shows.
  const styleId = variant.styleIdOf(config);
  return (
    <div className="flex flex-wrap items-center gap-x-4 gap-y-2 rounded-md border bg-muted/30 p-2">
      <Labelled label="视觉风格:">
        <div className="w-40">
          <StylePicker value={styleId} onChange={handleStylePick} disabled={isBusy} />
        </div>
      </Labelled>
      {onImageGenMode && (
        <Labelled label="摄影风格:">
          <div className="w-40">
            <CinematographyProfilePicker
              value={cinematographyProfileId || DEFAULT_CINEMATOGRAPHY_PROFILE_ID}
              styleId={styleId}
              disabled={isBusy}
              onChange={(profileId) => {
                director.setCinematographyProfileId(profileId);
                toast.success('摄影风格已更新');
              }}
            />
          </div>
        </Labelled>
      )}
      <AspectRatioControl value={config.aspectRatio || variant.defaultAspectRatio} variant={variant} />
      <Choice
        label="图片分辨率"
        value={config.resolution ?? '2K'}
        options={IMAGE_RESOLUTIONS}
        onChange={(resolution) => {
          // Until a pick is stored, the select shows 2K. mergedEditorSettings falls back to the
          // same value, so the two defaults have to change together or a run would use another
          // resolution than the one shown.
          director.setStoryboardConfig({ resolution });
          toast.success(`图片分辨率已切换为 ${resolution}`);
        }}
      />
      <Choice
        label="视频分辨率"
        value={config.videoResolution ?? '480p'}
        options={VIDEO_RESOLUTIONS}
        onChange={(videoResolution) => {
          // Stored under its own key, apart from the image resolution, so changing one leaves the
          // other out of the update. With none stored, 480p is shown.
          director.setStoryboardConfig({ videoResolution });
          toast.success(`视频分辨率已切换为 ${videoResolution}`);
        }}
      />
      {imageGenMode && onImageGenMode && (
        <Labelled label="图片生成方式:">
          <ButtonChoice value={imageGenMode} options={[['single', '单图生成'], ['merged', '合并生成']]} onChange={onImageGenMode} />
        </Labelled>
      )}
      <span className="max-w-60 truncate text-xs text-muted-foreground" title={styleHint(config)}>
        {styleHint(config)}
      </span>
    </div>
  );
});
