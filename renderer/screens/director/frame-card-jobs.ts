// The cards' "生成图片" and end-frame "AI生成": the frame jobs with the editor's settings as
// they stand at the click.
import { handleGenerateEndFrameImage, handleGenerateSingleImage, type FrameJobSettings } from '../../jobs/shots/frames/frame-jobs';
import { getStylePrompt } from '../../presets/visual-styles/style-lookup';
import { defaultStoryboardConfig } from '../../stores/director-defaults';
import { storedActiveRecord } from '../../stores/director-record';
import { useDirectorStore } from '../../stores/director-store';
import type { StoryboardConfig } from '../../stores/director-types';
import type { SplitSceneCardJobs } from './split-scene-card/card-props';
import { currentStyleId } from './shot-rules';

/** The open project's frame settings; a stage with its own reading of the style passes it. */
export function frameJobSettings(styleIdOf: (config: StoryboardConfig) => string = currentStyleId): FrameJobSettings {
  const record = storedActiveRecord(useDirectorStore.getState());
  const defaults = defaultStoryboardConfig();
  const config = record?.storyboardConfig ?? defaults;
  return {
    stylePrompt: getStylePrompt(styleIdOf(config)),
    aspectRatio: config.aspectRatio || defaults.aspectRatio,
    resolution: config.resolution || defaults.resolution,
    storyboardImage: record?.storyboardImage ?? null,
    storyboardCharacterReferences: config.characterReferenceImages ?? [],
  };
}

export const frameCardJobs: Pick<SplitSceneCardJobs, 'onGenerateImage' | 'onGenerateEndFrame'> = {
  onGenerateImage: (id) => void handleGenerateSingleImage(id, frameJobSettings()),
  onGenerateEndFrame: (id) => void handleGenerateEndFrameImage(id, frameJobSettings()),
};
