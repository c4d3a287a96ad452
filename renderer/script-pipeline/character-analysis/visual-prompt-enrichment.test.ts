/*
 * Runs the enrichment against a mocked chat endpoint and checks both sides of it: the requests
 * that go out and the characters that come back. Each test gets a ready-made function from
 * `loadEnrichment`, registers its replies on the shared mock, and only then calls that function
 * with a small cast. Replies are chosen by text found in the prompt, so one test can answer each
 * character differently. Identity checks with `toBe` show where a character must come back as the
 * same object, while field checks cover the merge.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { useAiMock } from '../../../testing/ai-mock/shared-mock-scope';
import { FakeAiClock } from '../../../testing/fake-ai-clock';
import { rawScript } from '../../../testing/fixtures/script-project';
import { cleanUpPage, loggedLines, quietConsole } from '../../../testing/page-stores';
import { chatAnswer, chatMessages, loadScriptPipelinePage, mockKorvane, mockRelay, type PipelineAIConfig } from '../../../testing/script-pipeline-page';
import type { ProjectBackground } from '../../stores/script-types';
import type { CalibratedCharacter } from './calibration-types';

const mock = useAiMock();
const CHAT = 'POST /v1/chat/completions';
/**
 * The user prompt opens with this text for every character, so a reply registered on it answers
 * any design request. Text such as "林雨（主角）" narrows a reply to one character.
 */
const DESIGN = '请为以下角色生成专业视觉提示词和6层身份锚点';

const BACKGROUND: ProjectBackground = {
  title: '雨夜',
  outline: '林雨回到故乡。',
  characterBios: '',
  era: '现代',
  genre: '悬疑',
  worldSetting: '',
  themes: [],
  storyStartYear: 2024,
};

/**
 * Designs are matched to characters by `name`, so the names in one cast must differ. `fields` is
 * spread last and can override a default, such as the appearance count of 5.
 */
function calibrated(name: string, importance: string, fields: Partial<CalibratedCharacter> = {}): CalibratedCharacter {
  return { id: `id_${name}`, name, importance, appearanceCount: 5, nameVariants: [name], ...fields };
}

/**
 * The values cover several rules at once: two marks to show the "; " join, a hair colour outside
 * the hex form, and a jawline, which is stored but has no place in the features text.
 */
const CHINESE_ANCHORS = {
  faceShape: '鹅蛋形',
  jawline: '柔和圆润',
  eyeShape: '杏仁形',
  eyeDetails: '双眼皮',
  noseShape: '高鼻梁',
  lipShape: '薄唇',
  uniqueMarks: ['左眼下方一颗小痣', '右眉尾一道淡疤'],
  colorAnchors: { iris: '#3D2314', hair: 'jet black', skin: '#E8C4A0' },
};

/**
 * Passing undefined leaves the `name` key out of the reply altogether, which is how a nameless
 * design is made. `detailedDescription` is what the merge turns into the character's role.
 */
function design(name: string | undefined, fields: Record<string, unknown> = {}) {
  return chatAnswer(JSON.stringify({ ...(name !== undefined && { name }), detailedDescription: `${name ?? ''}的详细描述`, visualPromptZh: '中文提示词', ...fields }));
}

let logs: ReturnType<typeof quietConsole>;
// A fresh capture for each test keeps the counts of logged lines from including those of an
// earlier test.
beforeEach(() => {
  logs = quietConsole();
});
afterEach(cleanUpPage);

/**
 * The module under test is imported only after the page is loaded with its providers. `config` is
 * spread last, so a test can swap the relay for another provider. Of the two scripts only their
 * number reaches the system prompt.
 */
async function loadEnrichment(config: Partial<PipelineAIConfig> = {}) {
  await loadScriptPipelinePage({ providers: [mockRelay(mock)], scriptAnalysis: ['relay:deepseek-v3.2'], ...config });
  const { enrichCharactersWithVisualPrompts } = await import('./visual-prompt-enrichment');
  const clock = new FakeAiClock();
  return (characters: CalibratedCharacter[]) => enrichCharactersWithVisualPrompts(characters, BACKGROUND, [rawScript(1), rawScript(2)], 'zh', clock);
}

describe('enrichCharactersWithVisualPrompts', () => {
  it('sends nothing and gives the list back when no character is a protagonist or supporting', async () => {
    const enrich = await loadEnrichment();
    // "main" sounds like a key role but is not one of the two tiers that get a design, so this
    // cast has no key character and the very same array comes back.
    const cast = [calibrated('张三', 'minor'), calibrated('李四', 'extra'), calibrated('赵六', 'main')];
    expect(await enrich(cast)).toBe(cast);
    expect(await mock.requests()).toEqual([]);
  });

  it('asks for each key character in list order, one request each, with 4,096 output tokens and no temperature of its own', async () => {
    const enrich = await loadEnrichment();
    // An empty object is still a valid design: it has no name, so it is filed under the character
    // asked for, and the loop runs on without errors.
    await mock.replyWhen(CHAT, DESIGN, chatAnswer('{}'));
    await enrich([
      calibrated('林雨', 'protagonist', { role: '记者', age: '28', gender: '女', appearanceCount: 30 }),
      calibrated('张三', 'minor'),
      calibrated('王总', 'supporting'),
      calibrated('陈默', 'protagonist'),
    ]);

    const requests = await mock.requests();
    // The prompt's third line holds the name and tier, after the heading and a blank line. The
    // order is stable because each request is awaited before the next one starts; 张三 is minor and
    // skipped.
    expect(requests.map((request) => chatMessages(request).user.split('\n')[2])).toEqual(['林雨（主角）', '王总（重要配角）', '陈默（主角）']);
    expect(chatMessages(requests[0]).user).toBe('请为以下角色生成专业视觉提示词和6层身份锚点：\n\n林雨（主角）\n- 身份：记者\n- 年龄：28\n- 性别：女\n- 出场：30次');
    // A missing role, age or gender is written as 未知 rather than left out.
    expect(chatMessages(requests[1]).user).toBe('请为以下角色生成专业视觉提示词和6层身份锚点：\n\n王总（重要配角）\n- 身份：未知\n- 年龄：未知\n- 性别：未知\n- 出场：5次');
    for (const request of requests) {
      // The chat layer's own default temperature, since the enrichment names none.
      expect(chatMessages(request).body).toMatchObject({ max_tokens: 4096, temperature: 0.7 });
    }
  });

  it('merges a design into its character and leaves the others as they were', async () => {
    const enrich = await loadEnrichment();
    await mock.replyWhen(
      CHAT,
      '林雨（主角）',
      design('林雨', {
        visualPromptEn: 'young reporter',
        clothingStyle: '米色风衣',
        facialFeatures: '被锚点取代',
        identityAnchors: CHINESE_ANCHORS,
        negativePrompt: { avoid: ['金发'], styleExclusions: ['动漫'] },
      }),
    );
    const minor = calibrated('张三', 'minor');
    const [lead, other] = await enrich([calibrated('林雨', 'protagonist', { role: '记者', visualPromptZh: '旧提示词' }), minor]);

    // The role 记者 gives way to the detailed description and the old Chinese prompt to the new one.
    // The design's own `facialFeatures` loses to the text built from the anchors.
    expect(lead).toEqual({
      id: 'id_林雨',
      name: '林雨',
      importance: 'protagonist',
      appearanceCount: 5,
      nameVariants: ['林雨'],
      role: '林雨的详细描述',
      visualPromptEn: 'young reporter',
      visualPromptZh: '中文提示词',
      facialFeatures: '脸型：鹅蛋形, 眼型：杏仁形, 双眼皮, 鼻型：高鼻梁, 唇型：薄唇',
      uniqueMarks: '左眼下方一颗小痣; 右眉尾一道淡疤',
      clothingStyle: '米色风衣',
      // Colours are kept as the model wrote them, "#RRGGBB" or not.
      identityAnchors: CHINESE_ANCHORS,
      negativePrompt: { avoid: ['金发'], styleExclusions: ['动漫'] },
    });
    expect(other).toBe(minor);
  });

  // Features that are missing or empty drop out before the join, so no bare label or doubled
  // separator remains: without a nose shape, "Lips" follows "deep-set" directly.
  it.each([
    [
      'English anchors, labelled in English, eye details bare',
      { faceShape: 'oval', eyeShape: 'almond', eyeDetails: 'deep-set', lipShape: 'full lips' },
      'Face: oval, Eyes: almond, deep-set, Lips: full lips',
    ],
    ['anchors told Chinese by the eye shape when the face shape is empty', { faceShape: '', eyeShape: '圆眼', noseShape: '圆鼻头' }, '眼型：圆眼, 鼻型：圆鼻头'],
  ])('describes %s', async (_case, identityAnchors, facialFeatures) => {
    const enrich = await loadEnrichment();
    await mock.replyWhen(CHAT, DESIGN, design('林雨', { identityAnchors }));
    const [lead] = await enrich([calibrated('林雨', 'protagonist')]);
    expect(lead.facialFeatures).toBe(facialFeatures);
  });

  it('takes the design’s own features and marks when it has no anchors', async () => {
    const enrich = await loadEnrichment();
    await mock.replyWhen(CHAT, DESIGN, design('林雨', { facialFeatures: '圆脸大眼', uniqueMarks: '额头胎记' }));
    const [lead] = await enrich([calibrated('林雨', 'protagonist')]);
    expect(lead).toMatchObject({ facialFeatures: '圆脸大眼', uniqueMarks: '额头胎记' });
    // The key is added only when the design has an anchors object, so readers can test for its
    // presence.
    expect(lead.identityAnchors).toBeUndefined();
  });

  it('stores marks given as one text as a one-mark list, and keeps the text as the marks', async () => {
    const enrich = await loadEnrichment();
    // The one text ends up in two shapes: a list inside the stored anchors and plain text on the
    // character.
    await mock.replyWhen(CHAT, '林雨（主角）', design('林雨', { identityAnchors: { faceShape: '方形', uniqueMarks: '左颊酒窝' } }));
    await mock.replyWhen(CHAT, '王总（重要配角）', design('王总', { identityAnchors: { faceShape: '方形', uniqueMarks: '  ' } }));
    const [lead, boss] = await enrich([calibrated('林雨', 'protagonist'), calibrated('王总', 'supporting')]);
    expect(lead.identityAnchors?.uniqueMarks).toEqual(['左颊酒窝']);
    expect(lead.uniqueMarks).toBe('左颊酒窝');
    // Blank text gives an empty list, not a list holding a blank mark.
    expect(boss.identityAnchors?.uniqueMarks).toEqual([]);
  });

  it('uses the first entry of a reply wrapped in a characters list, fenced', async () => {
    const enrich = await loadEnrichment();
    // Both entries carry the same name, so only the clothing can tell which one was used.
    const wrapped = { characters: [{ name: '林雨', clothingStyle: '风衣' }, { name: '林雨', clothingStyle: '西装' }] };
    await mock.replyWhen(CHAT, DESIGN, chatAnswer(`设计如下：\n\`\`\`json\n${JSON.stringify(wrapped)}\n\`\`\``));
    const [lead] = await enrich([calibrated('林雨', 'protagonist')]);
    expect(lead.clothingStyle).toBe('风衣');
  });

  it('files a nameless design under the character, and drops one named for nobody in the list', async () => {
    const enrich = await loadEnrichment();
    await mock.replyWhen(CHAT, '林雨（主角）', design(undefined, { clothingStyle: '风衣' }));
    // This design is stored under 王建国, a name no character looks up, so 王总 comes back as the same
    // object. The name in the reply wins over the one asked for.
    await mock.replyWhen(CHAT, '王总（重要配角）', design('王建国', { clothingStyle: '西装' }));
    const boss = calibrated('王总', 'supporting');
    const [lead, sameBoss] = await enrich([calibrated('林雨', 'protagonist'), boss]);
    expect(lead.clothingStyle).toBe('风衣');
    expect(sameBoss).toBe(boss);
  });

  it('keeps a character whose request fails as calibrated and still designs the others', async () => {
    const enrich = await loadEnrichment();
    // The two failures differ: a rejected request here, and a reply without JSON for 陈默, which
    // fails in parsing. Both land in the same catch and log the same kind of line. The broad
    // `DESIGN` reply also fits these two prompts, so the narrower ones must take precedence.
    await mock.replyWhen(CHAT, '王总（重要配角）', { status: 400, body: '{"error": {"message": "bad request"}}' });
    await mock.replyWhen(CHAT, '陈默（主角）', chatAnswer('设计失败了，没有JSON'));
    await mock.replyWhen(CHAT, DESIGN, design('林雨'));
    const boss = calibrated('王总', 'supporting');
    const silent = calibrated('陈默', 'protagonist');
    const [lead, sameBoss, sameSilent] = await enrich([calibrated('林雨', 'protagonist'), boss, silent]);

    expect(lead.role).toBe('林雨的详细描述');
    expect(sameBoss).toBe(boss);
    expect(sameSilent).toBe(silent);
    expect(loggedLines(logs, '[CharacterCalibrator] 角色「王总」视觉提示词生成失败')).toHaveLength(1);
    expect(loggedLines(logs, '[CharacterCalibrator] 角色「陈默」视觉提示词生成失败')).toHaveLength(1);
    // The total counts key characters, and the first number those with a design filed under their
    // own name.
    expect(loggedLines(logs, '[CharacterCalibrator] 视觉提示词生成完成')).toEqual(['[CharacterCalibrator] 视觉提示词生成完成: 1/3 个关键角色']);
  });

  it('sends a KORVANE design request once, even when it fails', async () => {
    const enrich = await loadEnrichment({ providers: [mockKorvane(mock)], scriptAnalysis: ['kv:gpt-6.1-sol'] });
    await mock.reply(CHAT, { status: 503, body: 'service unavailable' });
    const lead = calibrated('林雨', 'protagonist');
    expect(await enrich([lead])).toEqual([lead]);
    // The failure itself is swallowed and the character returned as it was, so the request count
    // is the only sign that nothing was sent again.
    expect(await mock.requests()).toHaveLength(1);
  });
});
