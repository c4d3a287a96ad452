// Turns a whole screenplay text into its story background and episode records. Title,
// outline, bios and episodes are each searched over the whole text, independently.
import type { EpisodeRawScript, ProjectBackground } from '../stores/script-types';
import { parseEpisodes } from './episode-parser';
import { findBracketTitle } from './screenplay-markers';
import { detectGenre, extractThemes, extractTimelineInfo, extractWorldSetting } from './story-attributes';

export interface ParsedScreenplay {
  background: ProjectBackground;
  /** Never empty. */
  episodes: EpisodeRawScript[];
}

const UNTITLED = '未命名剧本';

// The section ends know only the section numerals (no 百 or 千), and the outline stops at
// "第…集" itself while the bios stop before the marker's asterisks.
const OUTLINE_SECTION =
  /(?:\*{0,2}大纲[：:]\u200B?\*{0,2}|【大纲】)([\s\S]*?)(?=\*{0,2}人物小传[：:]|【人物|第[一二三四五六七八九十0-9]+集|$)/;
const BIOS_SECTION = /(?:\*{0,2}人物小传[：:]\*{0,2}|【人物小传】)([\s\S]*?)(?=\*{0,2}第[一二三四五六七八九十0-9]+集|$)/;

function section(text: string, pattern: RegExp): string {
  return text.match(pattern)?.[1].trim() ?? '';
}

export function parseFullScript(text: string): ParsedScreenplay {
  const outline = section(text, OUTLINE_SECTION);
  const characterBios = section(text, BIOS_SECTION);
  const background: ProjectBackground = {
    title: findBracketTitle(text)?.inside ?? UNTITLED,
    outline,
    characterBios,
    ...extractTimelineInfo(outline, characterBios),
    genre: detectGenre(outline, characterBios),
    worldSetting: extractWorldSetting(outline, characterBios),
    themes: extractThemes(outline, characterBios),
  };
  return { background, episodes: parseEpisodes(text) };
}
