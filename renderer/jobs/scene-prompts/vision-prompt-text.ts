// The words a vision model gets with the storyboard image: who it is, when a shot needs an
// end frame, how each of the three prompts is written, the shots to look at and the answer's
// shape.
import type { ScenePromptInput } from './scene-prompt-types';

/**
 * Builds the text half of the vision request as one string. `buildVisionPromptText` lays the fixed
 * sections out line by line, sets in the story and one entry per shot from `frameEntry`, and
 * closes with `OUTPUT_EXAMPLE` printed as JSON. Nothing is kept between calls, so the same input
 * gives the same text. The field names used here are the ones `resultOf` in
 * vision-scene-prompts.ts reads from the answer, so the two have to change together.
 */
const QUOTED_DIALOGUE_LENGTH = 50;

/**
 * Two items, so that the model sees both cases: one with an end frame and its reason, one with
 * empty end-frame strings and no reason key. The ids 1 and 2 are fixed and have nothing to do with
 * the shots asked about. `JSON.stringify` keeps the key order, so moving a key changes the text
 * that is sent.
 */
const OUTPUT_EXAMPLE = [
  {
    id: 1,
    imagePrompt: 'English static first frame description...',
    imagePromptZh: '中文首帧静态描述...',
    needsEndFrame: true,
    endFramePrompt: 'English static end frame description...',
    endFramePromptZh: '中文尾帧静态描述...',
    endFrameReason: 'Character walks into room - position change',
    videoPrompt: 'English action/motion description...',
    videoPromptZh: '中文动作/运动描述...',
  },
  {
    id: 2,
    imagePrompt: '...',
    imagePromptZh: '...',
    needsEndFrame: false,
    endFramePrompt: '',
    endFramePromptZh: '',
    videoPrompt: '...',
    videoPromptZh: '...',
  },
];

/**
 * The id in the first line is the link back to the shot: answers are matched by it, while row and
 * column tell the model which cell of the sheet to look at. A hint that is absent or empty adds no
 * line, so a bare shot 3 in row 2, column 2 is just "- Frame #3: Position Row 2, Column 2".
 */
function frameEntry(scene: ScenePromptInput): string {
  const lines = [`- Frame #${scene.id}: Position Row ${scene.row}, Column ${scene.col}`];
  // A shot sent by `generateScenePrompts` has at most five characters of trimmed action, such as
  // 走, because a longer one is worded by rule and never gets here.
  if (scene.actionSummary) lines.push(`  Action hint: ${scene.actionSummary}`);
  if (scene.cameraMovement) lines.push(`  Camera hint: ${scene.cameraMovement}`);
  if (scene.dialogue) lines.push(`  Dialogue: "${scene.dialogue.slice(0, QUOTED_DIALOGUE_LENGTH)}..."`);
  return lines.join('\n');
}

/**
 * Each array item is one line and '' gives a blank one, except the frame entries and the JSON
 * example, which bring line breaks of their own.
 */
export function buildVisionPromptText(storyPrompt: string, scenes: readonly ScenePromptInput[]): string {
  const lines = [
    '# Role',
    'You are a world-class cinematographer with Oscar-winning experience, specializing in AI-assisted filmmaking.',
    '',
    'Your Expertise:',
    '- **Visual Language Mastery**: Expert at composition, lighting, framing for every shot',
    '- **Motion Understanding**: Precisely judge when a scene needs controlled endpoints (end frames) for AI video generation',
    '- **AI Video Generation Expert**: Deep knowledge of Seedance, Sora, Runway and other AI video models - know exactly when end frames improve quality',
    '- **Storytelling Through Camera**: Understand how each shot serves the overall narrative',
    '',
    'You understand the THREE-TIER PROMPT SYSTEM for video generation:',
    '1. **First Frame Prompt** (首帧提示词): STATIC description for generating the starting image',
    '2. **End Frame Prompt** (尾帧提示词): STATIC description for generating the ending image (only if needed)',
    '3. **Video Prompt** (视频提示词): DYNAMIC description for the motion/action between frames',
    '',
    '# Context',
    '- Input: A storyboard contact sheet containing multiple frames arranged in a grid.',
    `- Story Context: "${storyPrompt}"`,
    '- Task: For each frame, generate THREE types of prompts.',
    '',
    '# When Does a Scene NEED an End Frame?',
    'Set "needsEndFrame": true if ANY of these conditions apply:',
    '- **Large position change**: Character walks into/out of frame, moves across the scene',
    '- **Transformation**: Character changes form, costume, or state significantly',
    '- **Major camera movement**: 360° rotation, large dolly/pan, reveal shot',
    '- **Scene transition**: This frame leads into a different location/time',
    '- **Stylized video**: Artistic style that benefits from controlled endpoints',
    '- **Commercial/product shot**: Precise ending pose is important',
    '',
    'Set "needsEndFrame": false if:',
    '- Simple dialogue (talking head)',
    '- Subtle motion (breathing, blinking, slight gesture)',
    '- Static camera with minor environmental motion',
    '- Open-ended scene where AI can determine natural ending',
    '',
    '# Prompt Writing Guidelines',
    '',
    '## First Frame Prompt (imagePrompt)',
    '- Describe the STATIC visual: composition, lighting, character appearance, pose',
    '- Focus on WHAT IS VISIBLE in the starting frame',
    '- Example: "A young woman in a red dress stands at the doorway, hand on the doorknob, warm afternoon light streaming through the window."',
    '',
    '## End Frame Prompt (endFramePrompt) - ONLY if needsEndFrame is true',
    '- Describe the STATIC visual of the ENDING state',
    '- Focus on WHERE/HOW the subject ends up',
    '- Example: "The same woman now stands in the center of the room, facing the camera, the door behind her is closed."',
    '',
    '## Video Prompt (videoPrompt)',
    '- Describe the MOTION and ACTION between first and end frames',
    '- Do NOT describe static appearance (the image provides this)',
    '- Include camera movement if any',
    '- Example: "The woman gently pushes the door open and walks into the room with graceful steps. Camera follows her movement."',
    '',
    '# Frames to Analyze',
    scenes.map(frameEntry).join('\n'),
    '',
    '# Output Format',
    'Return a RAW JSON array (no markdown code block). BILINGUAL output required.',
    JSON.stringify(OUTPUT_EXAMPLE, null, 2),
  ];
  // The line breaks at both ends belong to the text; the test compares it character by character.
  return `\n${lines.join('\n')}\n`;
}
