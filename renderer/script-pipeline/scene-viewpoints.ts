// Which camera viewpoints one scene needs, asked of the model bound to script analysis. It
// always answers with a usable list: fixed defaults stand in for a failed request or reply.
import { callFeatureAPI } from '../ai/chat/feature-call';
import { jsonObjectSpan, stripCodeFences } from '../ai/chat/json-reply';
import { systemClock, type AiClock } from '../ai/timing/ai-clock';
import type { ScriptScene, Shot } from '../stores/script-types';
import { analysisFields, analysisList, analysisRecords, analysisText, analysisTexts } from './analysis-fields';

/**
 * Every field is optional, and one that is missing or empty leaves its line or section out of the
 * prompts.
 */
export interface ViewpointContext {
  episodeSynopsis?: string;
  keyEvents?: string[];
  title?: string;
  genre?: string;
  era?: string;
  worldSetting?: string;
}

export interface AnalyzedViewpoint {
  id: string;
  name: string;
  nameEn: string;
  description: string;
  descriptionEn: string;
  keyProps: string[];
  keyPropsEn: string[];
  /** 1-based positions in the shot list that was sent. */
  shotIndexes: number[];
}

/**
 * Failed requests and unreadable replies carry the same viewpoints and note, so isReplyUnreadable
 * is the one thing that tells them apart.
 */
export interface SceneViewpointAnalysis {
  viewpoints: AnalyzedViewpoint[];
  analysisNote: string;
  /** The defaults stand in for a reply that came but could not be read, or named no viewpoint. */
  isReplyUnreadable?: true;
}

const TAG = '[analyzeSceneViewpoints]';
/**
 * Each shot's dialogue is cut to this many characters, which bounds what a long speech adds to the
 * prompt.
 */
const DIALOGUE_SENT_LENGTH = 80;
const WORLD_SETTING_SENT_LENGTH = 200;

/**
 * A default names no props and belongs to no shot, so its lists start empty.
 */
function defaultViewpoint(id: string, name: string, nameEn: string, description: string, descriptionEn: string): AnalyzedViewpoint {
  return { id, name, nameEn, description, descriptionEn, keyProps: [], keyPropsEn: [], shotIndexes: [] };
}

/**
 * One shared object is returned for every scene without shots, so a caller that edits it in place
 * changes later answers too.
 */
export const NO_SHOT_VIEWPOINTS: SceneViewpointAnalysis = {
  viewpoints: [defaultViewpoint('overview', '全景', 'Overview', '整体空间', 'Overall space'), defaultViewpoint('detail', '细节', 'Detail', '细节特写', 'Detail close-up')],
  analysisNote: '无分镜，使用默认视角',
};

export const FAILURE_VIEWPOINTS: SceneViewpointAnalysis = {
  viewpoints: [
    defaultViewpoint('overview', '全景', 'Overview', '整体空间布局', 'Overall spatial layout'),
    defaultViewpoint('medium', '中景', 'Medium Shot', '中景视角', 'Medium view'),
    defaultViewpoint('detail', '细节', 'Detail', '细节特写', 'Detail close-up'),
  ],
  analysisNote: 'AI 分析失败，使用默认视角',
};

/**
 * The spread is shallow: the viewpoints array is the same one FAILURE_VIEWPOINTS holds.
 */
export const UNREADABLE_REPLY_VIEWPOINTS: SceneViewpointAnalysis = { ...FAILURE_VIEWPOINTS, isReplyUnreadable: true };

/**
 * Gives one shot as a heading with an indented line per filled field. A second shot with only a
 * size becomes 【分镜2】 followed by "景别: 特写"; a shot with no filled field is its heading alone.
 */
function shotBlock(shot: Shot, position: number): string {
  const fields: [string, string | undefined][] = [
    ['动作描述', shot.actionSummary],
    ['画面描述', shot.visualDescription],
    ['视觉焦点', shot.visualFocus],
    ['对白', shot.dialogue?.slice(0, DIALOGUE_SENT_LENGTH)],
    ['环境声', shot.ambientSound],
    ['人物布局', shot.characterBlocking],
    ['景别', shot.shotSize],
    ['镜头运动', shot.cameraMovement],
  ];
  const lines = fields.filter(([, value]) => value).map(([label, value]) => `${label}: ${value}`);
  return [`【分镜${position}】`, ...lines].join('\n  ');
}

function scriptSection(context: ViewpointContext): string {
  const lines = [
    context.title && `剧名：《${context.title}》`,
    context.genre && `类型：${context.genre}`,
    context.era && `时代背景：${context.era}`,
    context.worldSetting && `世界观：${context.worldSetting.slice(0, WORLD_SETTING_SENT_LENGTH)}`,
  ].filter(Boolean);
  // The two empty strings end the section with a blank line, so 【任务】 starts a new paragraph. With
  // no script facts the result is empty and the prompt opens at 【任务】.
  return lines.length > 0 ? ['【剧本信息】', ...lines, '', ''].join('\n') : '';
}

/**
 * The keys in the JSON sample are the ones parseReply reads, so renaming one means changing both.
 * The count of 4 to 6 viewpoints is only a request to the model; parseReply keeps however many
 * come back.
 */
function systemPrompt(context: ViewpointContext): string {
  return `你是专业的影视美术指导，擅长分析场景并确定需要的拍摄视角。

${scriptSection(context)}【任务】
根据本集大纲、场景信息和分镜内容，分析该场景需要哪些不同的拍摄视角/机位，用于生成场景背景图。

【重要原则】
1. 视角必须与场景类型匹配：
   - 公交车/汽车场景：车窗、座位区、过道、驾驶位
   - 家庭室内：客厅、卧室、厨房、窗边
   - 户外场景：全景、近景、特定地标
   - 古代场景：正厅、庭院、案几
2. 根据分镜的动作和画面描述，提取实际需要的视角
3. 结合本集大纲理解场景的叙事作用，确定核心视角
4. 每个视角都要有关键道具，从分镜的视觉焦点和环境声中提取
5. 输出4-6个视角

【输出格式】
返回 JSON:
{
  "viewpoints": [
    {
      "id": "唯一ID如window/seat/overview",
      "name": "中文名称",
      "nameEn": "English Name",
      "description": "中文描述（不超过20字）",
      "descriptionEn": "English description",
      "keyProps": ["道具1", "道具2"],
      "keyPropsEn": ["prop1", "prop2"],
      "shotIndexes": [1, 2]  // 哪些分镜需要这个视角
    }
  ],
  "analysisNote": "分析说明"
}`;
}

/**
 * Shots are numbered from 1 in the order given, and the model's shotIndexes refer to those
 * numbers. Reordering or filtering the list here would make them point at other shots than the
 * caller's.
 */
function userPrompt(scene: ScriptScene, shots: readonly Shot[], context: ViewpointContext): string {
  const parts: string[] = [];
  if (context.episodeSynopsis) parts.push(`【本集大纲】\n${context.episodeSynopsis}\n`);
  // The length test covers both a missing and an empty list, so the heading never stands without
  // events.
  if (context.keyEvents?.length) parts.push(`【本集关键事件】\n${context.keyEvents.map((event, index) => `${index + 1}. ${event}`).join('\n')}\n`);
  parts.push(
    `【场景信息】
地点: ${scene.location || scene.name}
时间: ${scene.time || '日'}
氛围: ${scene.atmosphere || '平静'}

【分镜内容（共 ${shots.length} 个分镜）】
${shots.map((shot, index) => shotBlock(shot, index + 1)).join('\n\n')}

请根据以上本集大纲和分镜内容，分析该场景需要的视角，返回 JSON。`,
  );
  return parts.join('\n');
}

/**
 * Throws when the text is not valid JSON and leaves that to the caller's catch. A missing
 * viewpoints list is no error here: it yields an empty array, which the caller replaces with
 * defaults.
 */
function parseReply(reply: string): SceneViewpointAnalysis {
  const text = stripCodeFences(reply);
  // Without a found object span the whole text is parsed, so a reply of plain prose fails here.
  const parsed: unknown = JSON.parse(jsonObjectSpan(text) ?? text);
  const fields = analysisFields(parsed);
  // An entry with gaps is filled rather than dropped: the first one without an id becomes
  // viewpoint_0 if it heads the list. In shotIndexes only numbers stay, so [1, '2'] becomes [1].
  const viewpoints = (analysisRecords(fields.viewpoints) ?? []).map(
    (entry, index): AnalyzedViewpoint => ({
      id: analysisText(entry.id) || `viewpoint_${index}`,
      name: analysisText(entry.name) || '未命名视角',
      nameEn: analysisText(entry.nameEn) || 'Unnamed Viewpoint',
      description: analysisText(entry.description),
      descriptionEn: analysisText(entry.descriptionEn),
      keyProps: analysisTexts(entry.keyProps) ?? [],
      keyPropsEn: analysisTexts(entry.keyPropsEn) ?? [],
      shotIndexes: (analysisList(entry.shotIndexes) ?? []).filter((value): value is number => typeof value === 'number'),
    }),
  );
  return { viewpoints, analysisNote: analysisText(fields.analysisNote) };
}

/** Never rejects. */
export async function analyzeSceneViewpoints(
  scene: ScriptScene,
  shots: readonly Shot[],
  context: ViewpointContext = {},
  clock: AiClock = systemClock,
): Promise<SceneViewpointAnalysis> {
  if (shots.length === 0) return NO_SHOT_VIEWPOINTS;
  // Tells the catch block how far the run got, which the error alone would not show.
  let isReplyReceived = false;
  try {
    console.log(`${TAG} 开始分析场景: ${scene.location}, 分镜数: ${shots.length}`);
    // The await must stay inside the try, or a rejected request would escape and break the promise
    // never to reject.
    const reply = await callFeatureAPI('script_analysis', systemPrompt(context), userPrompt(scene, shots, context), { clock });
    isReplyReceived = true;
    console.log(`${TAG} 回复长度: ${reply.length}, 开头: ${reply.slice(0, 200)}`);
    const analysis = parseReply(reply);
    // Without a viewpoint there is nothing to place the shots in: the scene takes the defaults.
    return analysis.viewpoints.length > 0 ? analysis : UNREADABLE_REPLY_VIEWPOINTS;
  } catch (error) {
    // Anything can be thrown, so a value that is no Error is wrapped to give the log a name,
    // message and stack.
    const failure = error instanceof Error ? error : new Error(String(error));
    console.error(`${TAG} 分析失败:`, failure.name, failure.message, failure.stack);
    // A rejected request leaves the flag false and gives the plain failure defaults; a JSON error
    // comes after it was set and gives the unreadable ones.
    return isReplyReceived ? UNREADABLE_REPLY_VIEWPOINTS : FAILURE_VIEWPOINTS;
  }
}
