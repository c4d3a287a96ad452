// What the S-class shot jobs start under: the open project's settings read at the click, with
// the S-class stage's reading of the style (never none) and its plain frames.
import { videoJobSettings, type VideoJobSettings } from '../../shots/shot-video-job';
import type { FrameJobSettings } from '../../shots/frames/frame-jobs';
import type { MergedEditorSettings } from '../../shots/merged/merged-generation';
import { DEFAULT_STYLE_ID } from '../../../presets/visual-styles/style-catalogue';
import { projectCinematographyProfileId } from '../../../stores/director-defaults';
import { storedActiveRecord } from '../../../stores/director-record';
import { useDirectorStore } from '../../../stores/director-store';
import type { StoryboardConfig } from '../../../stores/director-types';
import { frameJobSettings } from '../../../screens/director/frame-card-jobs';
import { mergedEditorSettings } from '../../../screens/director/merged-settings';
import { currentStyleId } from '../../../screens/director/shot-rules';
import { SCLASS_PLAIN_FRAMES } from './sclass-frames';
import { SCLASS_VIDEO_FRAMES } from './sclass-video-frames';

/** The stored style, else the built-in one the tokens begin, else the default style. */
export const currentSClassStyleId = (config: StoryboardConfig | undefined) => (config ? currentStyleId(config) : '') || DEFAULT_STYLE_ID;

export const sclassFrameSettings = (): FrameJobSettings => ({ ...frameJobSettings(currentSClassStyleId), plainFrames: SCLASS_PLAIN_FRAMES });

export function sclassVideoSettings(): VideoJobSettings {
  const record = storedActiveRecord(useDirectorStore.getState());
  const config = record?.storyboardConfig;
  const profileId = record ? projectCinematographyProfileId(record) : undefined;
  return { ...videoJobSettings(config, profileId, currentSClassStyleId(config)), framePlan: SCLASS_VIDEO_FRAMES };
}

export const sclassMergedSettings = (): MergedEditorSettings => mergedEditorSettings(currentSClassStyleId);
