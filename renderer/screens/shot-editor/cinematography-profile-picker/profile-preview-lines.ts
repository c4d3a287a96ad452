// What the profile picker's preview says about a profile and about the project's medium.
import type { CinematographyProfile } from '../../../presets/cinematography/cinematography-profile-types';
import { MEDIA_TYPE_LABELS } from '../../../presets/visual-styles/style-catalogue';
import { getMediaType } from '../../../presets/visual-styles/style-lookup';
import { isFieldSkipped } from '../../../script-pipeline/media-type-adaptation/media-type-adaptation';

/** The default parameters as label and value, raw ids as the prompt builder uses them. */
export function profileParamLines(profile: CinematographyProfile): [label: string, value: string][] {
  const { defaultLighting: lighting, defaultFocus: focus, defaultRig: rig, defaultAtmosphere: atmosphere } = profile;
  const lines: [string, string][] = [
    ['💡 灯光', [lighting.style, lighting.direction, lighting.colorTemperature].join(' · ')],
    ['🔭 焦点', [focus.depthOfField, focus.focusTransition].join(' · ')],
    ['🎥 器材', [rig.cameraRig, rig.movementSpeed].join(' · ')],
  ];
  if (atmosphere.effects.length > 0) lines.push(['🌫️ 氛围', `${atmosphere.effects.join(' + ')} (${atmosphere.intensity})`]);
  lines.push(['⏱️ 速度', profile.defaultSpeed.playbackSpeed]);
  return lines;
}

/** Live action needs no note; without a style there is no medium to speak of. */
export function adaptationNote(styleId: string | undefined): string | null {
  if (!styleId) return null;
  const mediaType = getMediaType(styleId);
  if (mediaType === 'cinematic') return null;
  const skipped = isFieldSkipped(mediaType, 'cameraRig') ? '（器材/景深/转焦将被跳过）' : '';
  return `ⓘ 当前视觉风格为「${MEDIA_TYPE_LABELS[mediaType]}」媒介，摄影参数将自动适配${skipped}`;
}
