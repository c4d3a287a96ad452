import type { ImageRole, ImageWithRole } from './image-with-role';
import type { PollContext, SubmitContext } from './video-polling';

/** What every family operation receives; each reads only the fields its wire format has. */
export interface VideoFamilyRequest extends PollContext, SubmitContext {
  apiKey: string;
  prompt: string;
  /** Without trailing "/". */
  baseUrl: string;
  model: string;
  /** width:height such as "16:9"; empty when the caller has none. */
  aspectRatio: string;
  /** Frames without "reference_image" entries, small ones already enlarged. */
  images: ImageWithRole[];
  videoResolution?: string;
  duration?: number;
  cameraFixed?: boolean;
  enableAudio?: boolean;
  videoRefs?: string[];
  audioRefs?: string[];
}

export type VideoFamilyOperation = (request: VideoFamilyRequest) => Promise<string>;

export function firstImage(images: readonly ImageWithRole[], role: ImageRole): string | undefined {
  return images.find((image) => image.role === role)?.url;
}

export function clamp(value: number, low: number, high: number): number {
  return Math.min(high, Math.max(low, value));
}
