// One storyboard image for one story: a single grid request, polled when the service only
// gives a task. Saving the image is the caller's work.
import { submitGridImageRequest } from '../../ai/image-generation/grid-image-request';
import { IMAGE_MODEL_MISSING, IMAGE_SERVICE_MISSING } from '../shots/frames/frame-connection';
import { systemClock, type AiClock } from '../../ai/timing/ai-clock';
import { calculateGrid, type GridResolution } from '../../storyboard-grid/grid-calculator';
import type { AspectRatio } from '../../stores/director-types';
import { LOG_TAG, pollTaskCompletion, requireResultUrl } from './relay-tasks';
import { MISSING_API_KEY } from './scene-videos';
import { buildStoryboardPrompt } from './storyboard-prompt';

export const NO_IMAGE_OR_TASK = 'Invalid API response: no image URL or task ID';

export interface StoryboardImageRequest {
  storyPrompt: string;
  sceneCount: number;
  aspectRatio: AspectRatio;
  resolution: GridResolution;
  styleTokens?: string[];
  /** "<name>: <traits>", one per cast member. */
  characterDescriptions?: string[];
  characterReferenceImages?: string[];
  apiKey: string;
  baseUrl: string;
  model: string;
  /** Not used here; the image route finds the platform from the base URL. */
  provider?: string;
  mockMode?: boolean;
  clock?: AiClock;
}

export interface StoryboardImageResult {
  imageUrl: string;
  /**
   * The columns, rows and cell size come from calculateGrid and are returned in mock mode too, so
   * a caller gets the same layout whether or not a service was asked.
   */
  gridConfig: { cols: number; rows: number; cellWidth: number; cellHeight: number };
}

/** A dark grey canvas of the output size, named after its grid; drawn here, so nothing is fetched. */
function mockStoryboardImage(width: number, height: number, cols: number, rows: number): string {
  // The label's size is a twelfth of the shorter side: a 1920 by 1080 canvas gives 1080 / 12 = 90.
  const svg =
    `<svg xmlns="http://www.w3.org/2000/svg" width="${width}" height="${height}" viewBox="0 0 ${width} ${height}">` +
    `<rect width="100%" height="100%" fill="#333333"/>` +
    `<text x="50%" y="50%" fill="#ffffff" font-family="sans-serif" font-size="${Math.round(Math.min(width, height) / 12)}" text-anchor="middle" dominant-baseline="middle">Storyboard Mock (${cols}x${rows})</text>` +
    `</svg>`;
  // Encoding matters because the colours contain "#", which in a URL would start the fragment and
  // cut the SVG short.
  return `data:image/svg+xml;charset=utf-8,${encodeURIComponent(svg)}`;
}

/**
 * Progress goes to 10 once the key is present and to 30 once the service has answered, then to 100
 * for a direct image; polling is scaled into 30 to 100. Every failure rejects, so a caller may
 * have seen some progress before the error.
 */
export async function generateStoryboardImage(request: StoryboardImageRequest, onProgress?: (percent: number) => void): Promise<StoryboardImageResult> {
  const clock = request.clock ?? systemClock;
  // buildStoryboardPrompt calls calculateGrid with these same three values. Keep both calls alike,
  // or the panels named in the prompt will differ from the returned gridConfig.
  const grid = calculateGrid({ sceneCount: request.sceneCount, aspectRatio: request.aspectRatio, resolution: request.resolution });
  const gridConfig = { cols: grid.cols, rows: grid.rows, cellWidth: grid.cellWidth, cellHeight: grid.cellHeight };
  const characters = (request.characterDescriptions ?? []).map((description, index) => ({ name: `Character ${index + 1}`, visualTraits: description }));
  const prompt = buildStoryboardPrompt({
    story: request.storyPrompt,
    aspectRatio: request.aspectRatio,
    resolution: request.resolution,
    sceneCount: request.sceneCount,
    styleTokens: request.styleTokens ?? [],
    characters,
  });
  console.log(`${LOG_TAG} Generated prompt:`, prompt.slice(0, 200));
  console.log(`${LOG_TAG} Grid config:`, gridConfig);

  // Mock mode returns before the key, base URL and model are checked, so it works with none of
  // them set.
  if (request.mockMode) {
    onProgress?.(100);
    return { imageUrl: mockStoryboardImage(grid.canvasWidth, grid.canvasHeight, grid.cols, grid.rows), gridConfig };
  }
  if (!request.apiKey) throw new Error(MISSING_API_KEY);
  onProgress?.(10);
  // Trailing slashes go before the empty check, so a base of "/" becomes "" and is refused as a
  // missing service.
  const baseUrl = request.baseUrl.replace(/\/+$/, '');
  if (!baseUrl) throw new Error(IMAGE_SERVICE_MISSING);
  if (!request.model) throw new Error(IMAGE_MODEL_MISSING);

  const reply = await submitGridImageRequest({
    model: request.model,
    prompt,
    apiKey: request.apiKey,
    baseUrl,
    aspectRatio: request.aspectRatio,
    resolution: request.resolution,
    referenceImages: request.characterReferenceImages,
    clock,
  });
  if (!reply.imageUrl && !reply.taskId) throw new Error(NO_IMAGE_OR_TASK);
  onProgress?.(30);
  // An image URL wins when the reply carries a task ID as well, and nothing is polled.
  if (reply.imageUrl) {
    onProgress?.(100);
    return { imageUrl: reply.imageUrl, gridConfig };
  }
  // The check on the reply guarantees a task ID here. A task at 50 percent reports 30 + 35 = 65,
  // and one at 100 reports 100.
  const polled = await pollTaskCompletion(reply.taskId!, request.apiKey, baseUrl, (percent) => onProgress?.(30 + Math.floor(0.7 * percent)), 'image', clock);
  return { imageUrl: requireResultUrl(polled), gridConfig };
}
