// Fills the worker's named prompt templates from a screenplay scene.
import type { ScreenplayScene } from '../renderer/stores/screenplay-types';
import type { WorkerGenerationConfig } from './worker-messages';

export type PromptTemplates = Record<string, string>;
export type TemplateVariables = Record<string, string | number | null | undefined>;

/** A character-bible entry; only its look is read. */
export interface BibleCharacter {
  visualTraits?: string;
}

const SCREENPLAY_TEMPLATE = [
  '你是一个专业的视频剧本创作者。请根据以下描述创作一个短视频剧本：',
  '',
  '描述：{{prompt}}',
  '',
  '要求：',
  '1. 创作 {{scene_count}} 个场景',
  '2. 每个场景包含：场景编号、旁白、视觉内容描述、角色动作、镜头类型、角色外观描述',
  '3. visualContent/action/camera/characterDescription 用英文描述',
  '4. narration 用中文',
  '5. 不要输出 mood/情绪 字段（前端不需要）',
  '',
  '输出格式为 JSON：',
  '{',
  '  "title": "视频标题",',
  '  "scenes": [',
  '    {',
  '      "sceneId": 1,',
  '      "narration": "中文旁白",',
  '      "visualContent": "English visual description",',
  '      "action": "English character action",',
  '      "camera": "Camera type in English (Close-up/Medium Shot/Wide Shot/etc.)",',
  '      "characterDescription": "English character appearance description"',
  '    }',
  '  ]',
  '}',
].join('\n');

export const DEFAULT_TEMPLATES: Readonly<PromptTemplates> = Object.freeze({
  sceneImage: '{{style_tokens}}, {{character_description}}, {{visual_content}}, {{camera}}, {{quality_tokens}}',
  sceneVideo: '{{character_description}}, {{visual_content}}, {{action}}, {{camera}}',
  negative: 'blurry, low quality, watermark, text, logo, signature, bad anatomy, deformed, mutated',
  screenplay: SCREENPLAY_TEMPLATE,
});

// Only plain word names are placeholders; "{{ camera }}", "{{镜头}}" and "{{a-b}}" stay as written.
const PLACEHOLDER = /\{\{([A-Za-z0-9_]+)\}\}/g;

export class PromptCompiler {
  // A map, so an id such as "constructor" is never mistaken for a template.
  readonly #templates = new Map<string, string>();

  constructor(customTemplates: PromptTemplates = {}) {
    this.updateTemplates({ ...DEFAULT_TEMPLATES, ...customTemplates });
  }

  /** One pass: text a value brings in is not searched again, and nothing is trimmed. */
  interpolate(template: string, variables: TemplateVariables): string {
    return template.replace(PLACEHOLDER, (_placeholder, name: string) => {
      const value = Object.hasOwn(variables, name) ? variables[name] : undefined;
      return value === null || value === undefined ? '' : String(value);
    });
  }

  compile(templateId: string, variables: TemplateVariables): string {
    const template = this.#templates.get(templateId);
    if (template === undefined) throw new Error(`Template "${templateId}" not found`);
    return this.interpolate(template, variables);
  }

  compileSceneImagePrompt(scene: ScreenplayScene, characters: BibleCharacter[], config: WorkerGenerationConfig): string {
    const { styleTokens, qualityTokens } = config;
    if (!Array.isArray(styleTokens) || !Array.isArray(qualityTokens)) {
      throw new Error('The image prompt needs the styleTokens and qualityTokens lists');
    }
    return this.compile('sceneImage', {
      style_tokens: styleTokens.join(', '),
      character_description: characterDescription(scene, characters),
      visual_content: scene.visualContent,
      camera: scene.camera,
      quality_tokens: qualityTokens.join(', '),
    });
  }

  compileSceneVideoPrompt(scene: ScreenplayScene, characters: BibleCharacter[]): string {
    return this.compile('sceneVideo', {
      character_description: characterDescription(scene, characters),
      visual_content: scene.visualContent,
      action: scene.action,
      camera: scene.camera,
    });
  }

  compileScreenplayPrompt(userPrompt: string, sceneCount = 5): string {
    return this.compile('screenplay', { prompt: userPrompt, scene_count: sceneCount });
  }

  /** The stored "negative" template as it stands (it is not filled), then any extra terms. */
  getNegativePrompt(additionalTerms: string[] = []): string {
    // Templates are only ever replaced or added, so the default "negative" is always there.
    const negative = this.#templates.get('negative')!;
    return additionalTerms.length > 0 ? `${negative}, ${additionalTerms.join(', ')}` : negative;
  }

  updateTemplates(updates: PromptTemplates): void {
    for (const [id, template] of Object.entries(updates)) this.#templates.set(id, template);
  }

  getTemplates(): PromptTemplates {
    return Object.fromEntries(this.#templates);
  }
}

function characterDescription(scene: ScreenplayScene, characters: BibleCharacter[]): string {
  if (typeof scene.characterDescription === 'string' && scene.characterDescription !== '') return scene.characterDescription;
  return characters.map((character) => character.visualTraits).join(', ');
}
