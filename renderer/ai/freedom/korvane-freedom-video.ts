// A free-creation video on the KORVANE platform: the uploads through the image hosts, all at
// once, then one task through the platform's client, which polls it and never resubmits.
import { generateKorvaneVideo } from '../korvane/korvane-video';
import type { AiClock } from '../timing/ai-clock';
import type { ImageRole, ImageWithRole } from '../video/image-with-role';
import type { FreedomVideoParams, VideoUploadFile } from './freedom-types';
import { toUploadHttpUrl } from './veo-uploads';

const KORVANE_ROLES: Readonly<Record<VideoUploadFile['role'], ImageRole>> = {
  single: 'first_frame',
  first: 'first_frame',
  last: 'last_frame',
  reference: 'reference_image',
};

export async function generateKorvaneFreedomVideo(
  params: FreedomVideoParams,
  connection: { baseUrl: string; apiKey: string; model: string; clock: AiClock },
): Promise<{ url: string; taskId: string }> {
  const { clock } = connection;
  const files = params.uploadFiles ?? [];
  const urls = await Promise.all(files.map((file) => toUploadHttpUrl(file, clock)));
  const images: ImageWithRole[] = files.map((file, index) => ({ url: urls[index], role: KORVANE_ROLES[file.role] }));
  return generateKorvaneVideo({
    ...connection,
    prompt: params.prompt,
    duration: params.duration,
    aspectRatio: params.aspectRatio,
    resolution: params.resolution,
    images,
  });
}
