// The prompt of a storyboard image: one request draws every scene as one panel of a grid,
// so the prompt names the grid, each panel's place and the panels left empty.
import { calculateGrid, type GridResolution } from '../../storyboard-grid/grid-calculator';
import type { AspectRatio } from '../../stores/director-types';

export interface StoryboardPromptConfig {
  story: string;
  aspectRatio: AspectRatio;
  resolution: GridResolution;
  sceneCount: number;
  styleTokens: string[];
  characters?: { name: string; visualTraits: string }[];
}

/**
 * Closes every prompt, after the optional style line.
 */
const NEGATIVE_LINE = 'Negative constraints: text, watermark, split screen borders, speech bubbles, blur, distortion, bad anatomy.';

/**
 * Turns a zero-based index into a one-based place, filling row by row as the layout line promises:
 * with 3 columns, index 4 is row 2, col 2.
 */
const panelAt = (index: number, cols: number) => `Panel [row ${Math.floor(index / cols) + 1}, col ${(index % cols) + 1}]`;

export function buildStoryboardPrompt(config: StoryboardPromptConfig): string {
  const { rows, cols, totalCells } = calculateGrid({ sceneCount: config.sceneCount, aspectRatio: config.aspectRatio, resolution: config.resolution });
  // Any ratio other than "16:9" is described as vertical portrait, so a new landscape ratio would
  // need its own case here.
  const panelAspect = config.aspectRatio === '16:9' ? '16:9 (horizontal landscape)' : '9:16 (vertical portrait)';
  const lines = [
    '<instruction>',
    `Generate a clean ${rows}x${cols} storyboard grid with exactly ${totalCells} equal-sized panels.`,
    `Overall Image Aspect Ratio: ${config.aspectRatio}.`,
    `Each individual panel must have a ${panelAspect} aspect ratio.`,
    'Structure: No borders between panels, no text, no watermarks, no speech bubbles.',
    'Consistency: Maintain consistent character appearance, lighting, and color grading across all panels.',
    '</instruction>',
    `Layout: ${rows} rows, ${cols} columns, reading order left-to-right, top-to-bottom.`,
    '<story_content>',
    config.story,
    '</story_content>',
  ];
  if (config.characters && config.characters.length > 0) {
    // A character with empty traits still gets a line, asking for a design based on the name.
    lines.push('<characters>', ...config.characters.map(({ name, visualTraits }) => `${name}: ${visualTraits || 'design based on name'}`), '</characters>');
  }
  // Panels take the scenes in order; a count of zero or below writes no scene line.
  for (let index = 0; index < config.sceneCount; index += 1) lines.push(`${panelAt(index, cols)}: Scene ${index + 1} from story`);
  // The cells after the last scene are filled: 7 scenes in a 3 by 3 grid leave indexes 7 and 8, at
  // row 3, cols 2 and 3. Math.max starts a negative count at 0, so no panel gets a row or column
  // below 1.
  for (let index = Math.max(config.sceneCount, 0); index < totalCells; index += 1) {
    lines.push(`${panelAt(index, cols)}: empty placeholder, solid gray background`);
  }
  if (config.styleTokens.length > 0) lines.push(`Style: ${config.styleTokens.join(', ')}`);
  lines.push(NEGATIVE_LINE);
  return lines.join('\n');
}
