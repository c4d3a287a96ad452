// An episode's shot list for the clipboard: its heading and synopsis, then every shot numbered by
// its place in the list (not its stored index) with its camera, story and prompt lines.
import type { PromptLanguage, Shot } from '../../../../stores/script-types';
import { padIndex } from '../../episode-tree/tree-model';
import { emotionLabel, episodeSubtitle } from '../panel-model';
import { countsEnglish, isPresent, joinLines, joinPresent, lineWhen, promptPairText } from './export-lines';

export interface ExportedEpisode {
  index: number;
  title: string;
  synopsis?: string;
}

/**
 * Whether the line appears depends on either text, what it says on the language. With only an
 * English text, "zh" gives the label followed by nothing.
 */
function promptLine(label: string, chinese: string | undefined, english: string | undefined, language: PromptLanguage): string[] {
  return isPresent(chinese) || isPresent(english) ? [`${label}${promptPairText(chinese, english, language)}`] : [];
}

/**
 * `position` counts from 1. Camera values are written as stored, so size "MS" with movement
 * "dolly-in" reads "MS | dolly-in"; with one missing the separator goes too, and with both missing
 * the line does.
 */
function shotLines(shot: Shot, position: number, language: PromptLanguage): string[] {
  // Dialogue has its own check because the quotes close after the value, and `lineWhen` only puts
  // a label before it. An empty name or tag list joins to '' and is dropped. The last '' separates
  // this shot from the next.
  return [
    `### 分镜 ${padIndex(position)}`,
    ...lineWhen('**镜头**: ', joinPresent([['', shot.shotSize], ['', shot.cameraMovement]], ' | ')),
    ...lineWhen('**视觉描述**: ', shot.visualDescription),
    ...lineWhen('**动作**: ', shot.actionSummary),
    ...(isPresent(shot.dialogue) ? [`**对白**: 「${shot.dialogue}」`] : []),
    ...lineWhen('**出场角色**: ', shot.characterNames?.join('、')),
    ...lineWhen('**情绪**: ', shot.emotionTags?.map(emotionLabel).join('、')),
    ...(countsEnglish(language) ? lineWhen('**英文Prompt**: ', shot.visualPrompt) : []),
    ...promptLine('**首帧提示词**: ', shot.imagePromptZh, shot.imagePrompt, language),
    ...promptLine('**视频提示词**: ', shot.videoPromptZh, shot.videoPrompt, language),
    ...(shot.needsEndFrame === true ? ['**需要尾帧**: 是', ...promptLine('**尾帧提示词**: ', shot.endFramePromptZh, shot.endFramePrompt, language)] : []),
    '',
  ];
}

/**
 * The count line is written even for an empty list, as "共 0 个".
 */
export function episodeShotListText(episode: ExportedEpisode, shots: readonly Shot[], language: PromptLanguage): string {
  return joinLines([
    `# 第${episode.index}集：${episodeSubtitle(episode.title)}`,
    '',
    ...(isPresent(episode.synopsis) ? ['## 本集大纲', episode.synopsis!, ''] : []),
    `## 分镜列表 (共 ${shots.length} 个)`,
    '',
    ...shots.flatMap((shot, offset) => shotLines(shot, offset + 1, language)),
  ]);
}
