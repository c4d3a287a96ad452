// The inputs and the result of a free-creation image generation.

export interface FreedomImageParams {
  prompt: string;
  /** When empty, the binding's own model is used. */
  model?: string;
  /** Width and height joined by a colon, as "16:9". */
  aspectRatio?: string;
  /** A label of the model's catalogue, as "2K" or "4K". */
  resolution?: string;
  width?: number;
  height?: number;
  negativePrompt?: string;
  /** Each family takes only the keys it reads (see `freedom-extra-params.ts`). */
  extraParams?: Readonly<Record<string, unknown>>;
}

export interface FreedomGenerationResult {
  /** An http(s) address, a "local-image://" path, or a data URL where nothing could keep it. */
  url: string;
  /** As text, except that the images and Kling families pass on the reply's "task_id" as it came. */
  taskId?: string | number;
  /** Absent when filing failed. */
  mediaId?: string;
}

export type FreedomImageRoute = 'midjourney' | 'ideogram' | 'kling_image' | 'replicate' | 'openai_chat' | 'openai_images';

/** An uploaded reference of a video request: a "data:<type>;base64,<payload>" URL or an http(s) address. */
export interface VideoUploadFile {
  role: 'single' | 'first' | 'last' | 'reference';
  dataUrl: string;
  fileName?: string;
  mimeType?: string;
}

export interface FreedomVideoParams {
  prompt: string;
  /** When empty, the binding's own model is used. */
  model?: string;
  /** Width and height joined by a colon, as "16:9". */
  aspectRatio?: string;
  /** Whole seconds. */
  duration?: number;
  /** As "720p" or "1080p". */
  resolution?: string;
  uploadFiles?: readonly VideoUploadFile[];
}

export type VideoApiFormat = 'openai_official' | 'kling' | 'volc' | 'wan' | 'replicate' | 'unified';
