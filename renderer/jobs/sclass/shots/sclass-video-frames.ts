// How an S-class shot video takes its frames: the stored first frame (or its service copy when
// that is the frame's own public address), an end frame only when the shot asks for one and
// holds one, every frame made public by the one converter, and the cast sent on KORVANE.
import { convertToHttpUrl } from '../../../ai/video/video-references';
import type { SplitScene } from '../../../stores/split-scene-types';
import type { VideoFramePlan } from '../../shots/shot-video-job';
import { isHttpImageUrl } from '../../shots/video-frames';
import { getCharacterReferenceImages } from './character-references';

export function chooseSClassFirstFrame(shot: SplitScene): string | null {
  const { imageDataUrl, imageHttpUrl, imageSource } = shot;
  if (!imageDataUrl) return null;
  // A copy the service made of this very frame needs no upload, image host or not.
  if (!isHttpImageUrl(imageDataUrl) && imageHttpUrl?.startsWith('http') && imageSource === 'ai-generated') return imageHttpUrl;
  return imageDataUrl;
}

export function chooseSClassEndFrame(shot: SplitScene): string | null {
  if (shot.needsEndFrame !== true || !shot.endFrameImageUrl) return null;
  return shot.endFrameHttpUrl || shot.endFrameImageUrl;
}

export const SCLASS_VIDEO_FRAMES: VideoFramePlan = {
  chooseFirstFrame: chooseSClassFirstFrame,
  chooseEndFrame: chooseSClassEndFrame,
  publicFrame: (frame) => convertToHttpUrl(frame),
  characterReferences: (shot) => getCharacterReferenceImages(shot.characterIds, shot.characterVariationMap),
};
