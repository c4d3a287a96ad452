// The request cycle every studio runs: its flag is set and its shown result cleared while
// the request runs; a success shows the result, puts its entry in front of the studio's
// history and gives the studio's notice; a failure gives "生成失败: <message>". It works on
// the store, not on the screen, so it runs to its end wherever the user goes meanwhile.
import { toast } from 'sonner';
import type { FreedomGenerationResult } from '../../ai/freedom/freedom-types';
import type { FreedomHistoryEntry, FreedomStudio } from '../../stores/freedom-state';
import { useFreedomStore, type FreedomStore } from '../../stores/freedom-store';
import { generationFailedMessage } from './studio-messages';

interface StudioFields {
  generating: 'imageGenerating' | 'videoGenerating' | 'cinemaGenerating';
  setGenerating: 'setImageGenerating' | 'setVideoGenerating' | 'setCinemaGenerating';
  setResult: 'setImageResult' | 'setVideoResult' | 'setCinemaResult';
  idPrefix: string;
  success: string;
}

const STUDIO_FIELDS: Record<FreedomStudio, StudioFields> = {
  image: { generating: 'imageGenerating', setGenerating: 'setImageGenerating', setResult: 'setImageResult', idPrefix: 'img', success: '图片生成成功！已保存到素材库' },
  video: { generating: 'videoGenerating', setGenerating: 'setVideoGenerating', setResult: 'setVideoResult', idPrefix: 'vid', success: '视频生成成功！已保存到素材库' },
  cinema: { generating: 'cinemaGenerating', setGenerating: 'setCinemaGenerating', setResult: 'setCinemaResult', idPrefix: 'cin', success: '电影级图片生成成功！已保存到素材库' },
};

export interface StudioRequest {
  studio: FreedomStudio;
  send(): Promise<FreedomGenerationResult>;
  /** What the history entry keeps of the request: the values of the press. */
  entry: Pick<FreedomHistoryEntry, 'prompt' | 'model' | 'params'>;
}

/** Starts nothing while the studio's own request runs. */
export async function runStudioRequest({ studio, send, entry }: StudioRequest): Promise<void> {
  const fields = STUDIO_FIELDS[studio];
  const store: FreedomStore = useFreedomStore.getState();
  if (store[fields.generating]) return;
  store[fields.setGenerating](true);
  store[fields.setResult](null);
  try {
    const result = await send();
    const now = Date.now();
    store[fields.setResult](result.url);
    store.addHistoryEntry({
      id: `${fields.idPrefix}_${now}`,
      ...entry,
      resultUrl: result.url,
      createdAt: now,
      ...(result.mediaId !== undefined && { mediaId: result.mediaId }),
      type: studio,
    });
    toast.success(fields.success);
  } catch (error) {
    toast.error(generationFailedMessage(error));
  } finally {
    store[fields.setGenerating](false);
  }
}
