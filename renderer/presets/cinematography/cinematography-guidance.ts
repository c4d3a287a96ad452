import type { CinematographyProfile } from './cinematography-profile-types';
import { CINEMATOGRAPHY_PROFILES } from './cinematography-profiles';

/** The built-in profile with exactly this id; a stored id that names none gives nothing. */
export function getCinematographyProfile(profileId?: string | null): CinematographyProfile | undefined {
  if (!profileId) return undefined;
  return CINEMATOGRAPHY_PROFILES.find((profile) => profile.id === profileId);
}

const BASELINE_HEADING = '**默认摄影基准（逐镜可根据剧情需要偏离，但须有理由）：**';
const DEPARTURE_NOTE =
  '⚠️ 以上是本项目的摄影语言基准。每个分镜的拍摄控制字段应以此为默认值，但如果剧情的叙事功能（如高潮、转折）需要偏离基准，可以自由调整——关键是要有叙事理由，不要随机变化。';

/**
 * The profile as a Chinese block for shot-calibration prompts. Values are written as raw ids
 * because the language model answers with the same ids in the shots' camera fields.
 */
export function buildCinematographyGuidance(profileId?: string | null): string {
  const profile = getCinematographyProfile(profileId);
  if (!profile) return '';
  const { defaultLighting: lighting, defaultFocus: focus, defaultRig: rig, defaultAtmosphere: atmosphere } = profile;
  const lines = [
    `【🎬 摄影风格档案 — ${profile.name} (${profile.nameEn})】`,
    profile.description,
    BASELINE_HEADING,
    `灯光：${lighting.style} 风格 + ${lighting.direction} 方向 + ${lighting.colorTemperature} 色温`,
    `焦点：${focus.depthOfField} 景深 + ${focus.focusTransition} 转焦`,
    `器材：${rig.cameraRig} + ${rig.movementSpeed} 速度`,
    atmosphere.effects.length > 0
      ? `氛围：${atmosphere.effects.join('+')} (${atmosphere.intensity})`
      : '氛围：无特殊氛围效果',
    `速度：${profile.defaultSpeed.playbackSpeed}`,
    profile.defaultAngle && `拍摄角度：${profile.defaultAngle}`,
    profile.defaultFocalLength && `镜头焦距：${profile.defaultFocalLength}`,
    profile.defaultTechnique && `摄影技法：${profile.defaultTechnique}`,
    `**摄影指导：** ${profile.promptGuidance}`,
    `**参考影片：** ${profile.referenceFilms.join('、')}`,
    DEPARTURE_NOTE,
  ];
  // Absent optional lines and an empty description drop out, so the block has no blank line.
  return lines.filter((line): line is string => Boolean(line)).join('\n');
}
