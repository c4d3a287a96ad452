// The three prompts of a shot (first frame, end frame, video) as the prompt fill sees them.

/** One shot: its storyboard cell and the text it already carries. */
export interface ScenePromptInput {
  id: number;
  row: number;
  col: number;
  actionSummary?: string;
  cameraMovement?: string;
  dialogue?: string;
  sceneName?: string;
  /** The shot's location. */
  sceneDescription?: string;
}

export interface ScenePromptRequest {
  storyboardImage: string;
  storyPrompt: string;
  scenes: ScenePromptInput[];
  apiKey: string;
  /** For console lines only. */
  provider?: string;
  baseUrl: string;
  model: string;
  /**
   * Told which shots got placeholder prompts because the model gave none, and why; a
   * placeholder knows nothing of the shot, so the caller keeps what the shot already has.
   */
  onPlaceholders?: (sceneIds: number[], reason: string) => void;
}

export interface ScenePromptResult {
  id: number;
  imagePrompt: string;
  imagePromptZh: string;
  needsEndFrame: boolean;
  endFramePrompt: string;
  endFramePromptZh: string;
  endFrameReason?: string;
  videoPrompt: string;
  videoPromptZh: string;
  prompt: string;
  promptZh: string;
  action?: string;
  camera?: string;
}

export interface EndFrameDecision {
  needs: boolean;
  reason?: string;
}
