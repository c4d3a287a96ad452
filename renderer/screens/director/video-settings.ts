// The open project's settings a shot video is made under, as the editor shows them now.
import { videoJobSettings, type VideoJobSettings } from '../../jobs/shots/shot-video-job';
import { storedActiveRecord } from '../../stores/director-record';
import { useDirectorStore } from '../../stores/director-store';
import { currentStyleId } from './shot-rules';

export function currentVideoSettings(): VideoJobSettings {
  const record = storedActiveRecord(useDirectorStore.getState());
  const config = record?.storyboardConfig;
  return videoJobSettings(config, record?.cinematographyProfileId, config ? currentStyleId(config) : '');
}

/** The open project's shots as they stand now, for a batch to start from. */
export const currentShots = () => storedActiveRecord(useDirectorStore.getState())?.splitScenes ?? [];
