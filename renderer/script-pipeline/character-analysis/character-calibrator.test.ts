/*
 * Runs the calibrator end to end against a mocked chat endpoint and checks both what it sends and
 * what it returns. A loader sets up the page and then imports the calibrator, so the module mocks
 * that some tests register first take effect; a fake clock records the waits. Replies are routed
 * by a phrase in the prompt, which separates calibration requests from design requests. The groups
 * move from ranking, batch sizes and prompts through the reading of replies to failures of a
 * batch, of the whole run and of the design step.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { useAiMock } from '../../../testing/ai-mock/shared-mock-scope';
import type { RecordedRequest } from '../../../testing/ai-mock/ai-mock';
import { FakeAiClock } from '../../../testing/fake-ai-clock';
import { rawScript } from '../../../testing/fixtures/script-project';
import { cleanUpPage, loggedLines, quietConsole } from '../../../testing/page-stores';
import { chatAnswer, chatMessages, loadScriptPipelinePage, mockKorvane, mockRelay, type PipelineAIConfig } from '../../../testing/script-pipeline-page';
import type { EpisodeRawScript, ProjectBackground, RawScene } from '../../stores/script-types';
import type { CalibratedCharacter, CharacterCalibrationOptions, RawCharacter } from './calibration-types';

const mock = useAiMock();
const CHAT = 'POST /v1/chat/completions';
/**
 * The calibration system prompt holds this phrase, and a design request is matched by the next
 * one. Without the split, a design request could be handed a calibration reply.
 */
const CALIBRATION = '【核心目标】';
const DESIGN = '请为以下角色生成专业视觉提示词和6层身份锚点';
// Not in the model registry: the built-in limits of 32,000 and 4,096 tokens apply.
const UNKNOWN_MODEL = 'mystery-model-x';

const BACKGROUND: ProjectBackground = {
  title: '雨夜',
  outline: '林雨回到故乡。',
  characterBios: '林雨：28岁，记者。',
  era: '现代',
  genre: '悬疑',
  worldSetting: '',
  themes: [],
};

function scene(characters: string[]): RawScene {
  return { sceneHeader: '1-1 日 内 客厅', characters, content: '', dialogues: [], actions: [], subtitles: [] };
}

/** One episode of `sceneCount` scenes; scene i lists `listed(i)`. */
function episodes(sceneCount: number, listed: (index: number) => string[] = () => []): EpisodeRawScript[] {
  // Everything sits in one episode without dialogue, so scene counts are the one figure a test
  // varies.
  return [{ ...rawScript(1), scenes: Array.from({ length: sceneCount }, (_, index) => scene(listed(index))) }];
}

function named(...names: string[]): RawCharacter[] {
  return names.map((name, index) => ({ id: `char_raw_${index + 1}`, name }));
}

/**
 * The defaults come first, so a test can override them; analysisNotes has none, which leaves the
 * run's stock note in place.
 */
function calibrationReply(fields: Record<string, unknown>) {
  return chatAnswer(JSON.stringify({ filteredWords: [], filteredCharacters: [], mergeRecords: [], ...fields }));
}

/** The names one calibration request lists, in its order. */
function listedNames(request: RecordedRequest): string[] {
  // Matches an item line whether its bracket holds counts or says that none were found. The
  // numbered reminders at the prompt's end have no bracket after a space and so are not taken for
  // names. A name with a space in it would not match.
  return chatMessages(request)
    .user.split('\n')
    .flatMap((line) => /^\d+\. (\S+) \[/.exec(line)?.[1] ?? []);
}

let logs: ReturnType<typeof quietConsole>;
beforeEach(() => {
  logs = quietConsole();
});
afterEach(async () => {
  vi.doUnmock('../batch-processor');
  vi.doUnmock('./visual-prompt-enrichment');
  await cleanUpPage();
});

async function loadCalibrator(config: Partial<PipelineAIConfig> = {}) {
  await loadScriptPipelinePage({
    providers: [mockRelay(mock, { model: [UNKNOWN_MODEL] })],
    scriptAnalysis: [`relay:${UNKNOWN_MODEL}`],
    ...config,
  });
  // Imported only now, after the page is loaded and after a test's vi.doMock, which affects only
  // later imports.
  const { calibrateCharacters } = await import('./character-calibrator');
  const clock = new FakeAiClock();
  const calibrate = (raw: RawCharacter[], scripts: EpisodeRawScript[], options: CharacterCalibrationOptions = {}) =>
    calibrateCharacters(raw, BACKGROUND, scripts, { clock, ...options });
  return { calibrate, clock };
}

describe('ranking and batching', () => {
  // 50 walk-ons first in raw order, five scenes each; then 150 specific names without a
  // scene, except the last, which one scene lists.
  const walkOns = Array.from({ length: 50 }, (_, index) => `passerby-${String(index + 1).padStart(2, '0')}`);
  const specific = Array.from({ length: 150 }, (_, index) => `张${String.fromCharCode(0x4e00 + index)}`);
  const lastSpecific = specific[149];
  // Scene 0 lists the first walk-on and the last specific name; 250 scenes over 50 walk-ons give
  // each of them five.
  const script = episodes(250, (index) => (index === 0 ? [walkOns[0], lastSpecific] : [walkOns[index % 50]]));

  it('sends the 150 highest-ranked of 200 names in staggered batches of 16 sized to the default limits', async () => {
    const { calibrate, clock } = await loadCalibrator();
    await mock.replyWhen(CHAT, CALIBRATION, calibrationReply({ characters: [] }));
    await calibrate(named(...walkOns, ...specific), script);

    // The 200 names are cut to 150, which makes nine batches of 16 and one of 6. The walk-ons come
    // first in raw order and have more scenes, so their absence shows that the cut follows the
    // ranking.
    const requests = await mock.requests();
    // An output budget of 3,276 tokens at 200 per name holds 16 names.
    expect(requests.map((request) => listedNames(request).length)).toEqual([16, 16, 16, 16, 16, 16, 16, 16, 16, 6]);
    // A specific name outranks any count; equal ranks keep the raw order.
    expect(requests.flatMap(listedNames)).toEqual([lastSpecific, ...specific.slice(0, 149)]);
    // The calibrator asks for 16,384 tokens; the request carries 4,096, the maximum assumed for
    // this model.
    expect(requests.map((request) => [chatMessages(request).body.temperature, chatMessages(request).body.max_tokens])).toEqual(
      Array.from({ length: 10 }, () => [0, 4096]),
    );
    // Batch k waits k × 5 s from the start of the run before it may go out.
    expect([...clock.sleeps].sort((first, second) => first - second)).toEqual(Array.from({ length: 9 }, (_, index) => (index + 1) * 5000));
    expect(loggedLines(logs, '[BatchProcessor] script_analysis:')[0]).toContain('ctx=32000, maxOutput=4096, inputBudget=19200, outputBudget=3276');

    const firstUser = chatMessages(requests[0]).user;
    // A tenth of 250 scenes is 25, above the floor of 10.
    expect(firstUser).toContain('核心主角阈值：出场 ≥ 25 场');
    expect(firstUser).toContain('【待校准的角色列表 + 出场统计】（共16个）');
    // The last specific name has the single scene that lists it and therefore leads its equals;
    // the next one occurs nowhere and gets the bracket for no count.
    expect(firstUser).toContain(`\n1. ${lastSpecific} [出场1场, 对白0条, 集数1]\n2. ${specific[0]} [未统计到出场]\n`);
  });

  it.each([
    ['strict', '【筛选模式：严格】', false],
    ['normal', '【筛选模式：标准】', true],
    ['loose', '【筛选模式：宽松】', true],
  ] as const)('in "%s" mode tells the model its mode, the lenient block only outside "strict"', async (strictness, heading, isLenient) => {
    const { calibrate } = await loadCalibrator();
    await mock.replyWhen(CHAT, CALIBRATION, calibrationReply({ characters: [] }));
    await calibrate(named('林雨'), episodes(10), { strictness });

    const [request] = await mock.requests();
    const { system, user } = chatMessages(request);
    expect(system.startsWith('你是一位专业的影视剧本分析师')).toBe(true);
    expect(system).toContain(heading);
    expect(system.includes('【宽松保留原则】')).toBe(isLenient);
    expect(['【筛选模式：严格】', '【筛选模式：标准】', '【筛选模式：宽松】'].filter((text) => system.includes(text))).toEqual([heading]);
    // A tenth of ten scenes is 1, so the threshold is raised to its minimum of 10.
    expect(user).toContain('核心主角阈值：出场 ≥ 10 场');
    expect(user).toContain('剧名：《雨夜》\n类型：悬疑\n时代背景：现代\n总集数：1集\n总场次数：10场');
  });

  it('puts the active project’s series knowledge between blank lines after the role line', async () => {
    const page = await loadScriptPipelinePage({ providers: [mockRelay(mock)], scriptAnalysis: ['relay:deepseek-v3.2'] });
    page.useScriptStore.setState((state) => {
      const id = state.activeProjectId as string;
      return { projects: { ...state.projects, [id]: { ...state.projects[id], seriesMeta: { title: '雨夜', characters: [], language: '中文' } } } };
    });
    const { calibrateCharacters } = await import('./character-calibrator');
    await mock.replyWhen(CHAT, CALIBRATION, calibrationReply({ characters: [] }));
    await calibrateCharacters(named('林雨'), BACKGROUND, episodes(1), { clock: new FakeAiClock() });
    const { system } = chatMessages((await mock.requests())[0]);
    expect(system).toMatch(/^你是一位专业的影视剧本分析师，[^\n]*\n\n\[剧级知识\] 作品《雨夜》\n\n【核心目标】/);
  });
});

describe('replies', () => {
  it('keeps the first character of a reply cut off inside its third, with the notes "部分结果", in one request', async () => {
    const { calibrate, clock } = await loadCalibrator();
    const cut = '```json\n{"characters": [{"name": "林雨", "importance": "minor", "appearanceCount": 12, "episodeSpan": [1, 3]}, {"name": "王总", "importance": "minor"}, {"name": "张三", "impor';
    await mock.replyWhen(CHAT, CALIBRATION, chatAnswer(cut));
    const result = await calibrate(named('林雨', '王总', '张三'), episodes(3));

    // A mended reply counts as read: unreadableBatches stays 0, and the stock note gives way to
    // the partial one.
    expect(result).toEqual({
      characters: [{ id: 'char_1', name: '林雨', importance: 'minor', appearanceCount: 12, nameVariants: ['林雨'], episodeRange: [1, 3] }],
      filteredWords: [],
      filteredCharacters: [],
      mergeRecords: [],
      analysisNotes: '部分结果',
      unreadableBatches: 0,
    });
    // One request means neither a retry for the cut reply nor a design request, the kept character
    // being "minor".
    expect(await mock.requests()).toHaveLength(1);
    expect(clock.sleeps).toEqual([]);
  });

  it('fills the calibrated records, ignores nameless ones, and lists a filtered word once, with the model’s reason', async () => {
    const { calibrate } = await loadCalibrator();
    await mock.replyWhen(
      CHAT,
      CALIBRATION,
      calibrationReply({
        characters: [
          { name: '林雨', importance: 'minor', dialogueCount: 7, role: '记者', age: 28, gender: '女', nameVariants: ['小雨'] },
          { importance: 'minor' },
          { name: '  ' },
          { name: '王总' },
        ],
        filteredWords: ['众人', '电话', '众人'],
        filteredCharacters: [{ name: '众人', reason: '群体词' }, { reason: '无名' }, { name: '路人甲' }],
        mergeRecords: [{ finalName: '林雨', variants: ['小雨'], reason: '同一人' }],
        analysisNotes: '识别完成',
      }),
    );
    // 李四 is neither among the raw names nor in the reply, so it can come back only through the
    // lost-character step.
    const previous: CalibratedCharacter[] = [{ id: 'char_9', name: '李四', importance: 'minor', appearanceCount: 2, nameVariants: ['李四'], role: '邻居' }];
    const result = await calibrate(named('林雨', '王总', '众人', '电话'), episodes(2), { previousCharacters: previous });

    // 林雨 has no appearanceCount, so its dialogueCount of 7 stands in, and its numeric age becomes
    // text. 王总 came with a name alone and shows the defaults: "minor", a count of 1 and its own
    // name as sole variant. The two nameless records use up no number.
    expect(result.characters).toEqual([
      { id: 'char_1', name: '林雨', importance: 'minor', appearanceCount: 7, role: '记者', age: '28', gender: '女', nameVariants: ['小雨'] },
      { id: 'char_2', name: '王总', importance: 'minor', appearanceCount: 1, nameVariants: ['王总'] },
      // A lost previous character keeps its fields and takes the next number.
      { id: 'char_3', name: '李四', importance: 'minor', appearanceCount: 2, nameVariants: ['李四'], role: '邻居' },
    ]);
    expect(result.filteredWords).toEqual(['众人', '电话']);
    // The model's own entries stay first, even the nameless one. Of the filtered words only 电话 is
    // added, with the stock reason, because 众人 already has an entry.
    expect(result.filteredCharacters).toEqual([
      { name: '众人', reason: '群体词' },
      { name: '', reason: '无名' },
      { name: '路人甲', reason: '未说明' },
      { name: '电话', reason: '非角色词' },
    ]);
    expect(result.mergeRecords).toEqual([{ finalName: '林雨', variants: ['小雨'], reason: '同一人' }]);
    expect(result.analysisNotes).toBe('识别完成');
  });

  it('designs the key characters it calibrated, one request after the batch', async () => {
    const { calibrate } = await loadCalibrator();
    await mock.replyWhen(CHAT, CALIBRATION, calibrationReply({ characters: [{ name: '林雨', importance: 'protagonist', appearanceCount: 30 }, { name: '王总' }] }));
    await mock.replyWhen(
      CHAT,
      DESIGN,
      chatAnswer(JSON.stringify({ name: '林雨', detailedDescription: '倔强的女记者', visualPromptZh: '短发女记者', clothingStyle: '风衣' })),
    );
    const result = await calibrate(named('林雨', '王总'), episodes(2), { promptLanguage: 'zh' });

    // One calibration request and one design request: 王总 arrives without an importance, becomes
    // "minor" and is not designed.
    expect(await mock.requests()).toHaveLength(2);
    expect(result.characters[0]).toMatchObject({ name: '林雨', role: '倔强的女记者', visualPromptZh: '短发女记者', clothingStyle: '风衣' });
    expect(result.characters[1]).toEqual({ id: 'char_2', name: '王总', importance: 'minor', appearanceCount: 1, nameVariants: ['王总'] });
    expect(result.analysisNotes).toBe('批处理完成');
  });
});

describe('failures', () => {
  // Covers both grounds for staying lost: 老周 is "extra" by importance, while 保安 is "minor" but has
  // the name of a crowd role. The "old_" ids make the renumbering visible.
  const previous: CalibratedCharacter[] = [
    { id: 'old_1', name: '林雨', importance: 'protagonist', appearanceCount: 30, nameVariants: ['林雨'], visualPromptZh: '短发' },
    { id: 'old_2', name: '老周', importance: 'extra', appearanceCount: 1, nameVariants: ['老周'] },
    { id: 'old_3', name: '保安', importance: 'minor', appearanceCount: 3, nameVariants: ['保安'] },
    { id: 'old_4', name: '王总', importance: 'supporting', appearanceCount: 9, nameVariants: ['王总'] },
  ];

  it.each([
    ['normal', ['林雨', '王总']],
    ['strict', ['林雨', '王总']],
    ['loose', ['林雨', '老周', '保安', '王总']],
  ] as const)('keeps the previous cast in "%s" mode when every batch answers 500', async (strictness, names) => {
    const { calibrate } = await loadCalibrator();
    await mock.reply(CHAT, { status: 500, body: 'internal server error' });
    const result = await calibrate(named('林雨', '王总'), episodes(2), { previousCharacters: previous, strictness });

    // No character came back from the model, so the highest number is 0 and the restored ones
    // start at char_1, in their previous order.
    expect(result.characters.map((character) => [character.id, character.name])).toEqual(names.map((name, index) => [`char_${index + 1}`, name]));
    expect(result.characters[0]).toMatchObject({ importance: 'protagonist', visualPromptZh: '短发' });
    // A failed batch is not a failed run: the batch runner still resolves, so the statistics
    // fallback with its own note is not used.
    expect(result.analysisNotes).toBe('批处理完成');
    expect(loggedLines(logs, '[CharacterCalibrator] 1 批次失败，使用部分结果')).toHaveLength(1);
  });

  // The relay gets three attempts with waits of 3 s and 6 s between them; the other provider gets
  // one, since a repeat might be billed again.
  it.each([
    ['the relay', () => ({ providers: [mockRelay(mock)], scriptAnalysis: ['relay:deepseek-v3.2'] }), 3, [3000, 6000]],
    ['KORVANE, which may bill it,', () => ({ providers: [mockKorvane(mock)], scriptAnalysis: ['kv:gpt-6.1-sol'] }), 1, []],
  ])('takes a reply that is no JSON as a failed attempt, sent by %s %i time(s) in all', async (_case, config, attempts, sleeps) => {
    const { calibrate, clock } = await loadCalibrator(config());
    await mock.reply(CHAT, chatAnswer('这不是JSON'));
    const result = await calibrate(named('林雨'), episodes(1));

    expect(await mock.requests()).toHaveLength(attempts);
    expect(clock.sleeps).toEqual(sleeps);
    // Without a previous cast there is nothing to restore, and the raw names are not used as a
    // substitute.
    expect(result.characters).toEqual([]);
    expect(loggedLines(logs, '[CharacterCalibrator] 1 批次失败，使用部分结果')).toHaveLength(1);
  });

  it('falls back to the counts of every raw character, in raw order, when the batch run rejects', async () => {
    vi.doMock('../batch-processor', () => ({ processBatched: () => Promise.reject(new Error('批处理器故障')) }));
    const { calibrate } = await loadCalibrator();
    const raw: RawCharacter[] = [
      { id: 'char_raw_1', name: '林雨', role: '记者' },
      { name: '王总' },
      { id: 'char_raw_3', name: '张三' },
      { id: 'char_raw_4', name: '李四' },
    ];
    // The counts sit on the edges of the tiers: 21 is above 20 and gives "supporting", 6 is above
    // 5 and gives "minor", 5 is not and gives "extra". A count of 0 is also "extra" but is
    // reported as one appearance.
    const counts: Record<string, number> = { 林雨: 21, 王总: 6, 张三: 5, 李四: 0 };
    const script = episodes(32, (index) => Object.keys(counts).filter((name) => index < counts[name]));
    const result = await calibrate(raw, script, { previousCharacters: [{ id: 'x', name: '赵六', importance: 'minor', appearanceCount: 1, nameVariants: [] }] });

    // 王总 has no id and takes its number from its place in the raw list. 赵六 is missing although it
    // was in the previous cast, because the fallback returns before lost characters are appended.
    expect(result).toEqual({
      characters: [
        { id: 'char_raw_1', name: '林雨', importance: 'supporting', appearanceCount: 21, role: '记者', nameVariants: ['林雨'] },
        { id: 'char_2', name: '王总', importance: 'minor', appearanceCount: 6, nameVariants: ['王总'] },
        { id: 'char_raw_3', name: '张三', importance: 'extra', appearanceCount: 5, nameVariants: ['张三'] },
        { id: 'char_raw_4', name: '李四', importance: 'extra', appearanceCount: 1, nameVariants: ['李四'] },
      ],
      filteredWords: [],
      filteredCharacters: [],
      mergeRecords: [],
      analysisNotes: 'AI角色分析失败(批处理器故障)，返回基于统计的结果',
      unreadableBatches: 0,
    });
    expect(await mock.requests()).toEqual([]);
    expect(loggedLines(logs, '[CharacterCalibrator] AI角色分析失败:')).toHaveLength(1);
  });

  it('keeps the calibrated characters when the enrichment throws', async () => {
    vi.doMock('./visual-prompt-enrichment', () => ({ enrichCharactersWithVisualPrompts: () => Promise.reject(new Error('设计器故障')) }));
    const { calibrate } = await loadCalibrator();
    await mock.replyWhen(CHAT, CALIBRATION, calibrationReply({ characters: [{ name: '林雨', importance: 'protagonist' }] }));
    const result = await calibrate(named('林雨'), episodes(1));

    expect(result.characters).toEqual([{ id: 'char_1', name: '林雨', importance: 'protagonist', appearanceCount: 1, nameVariants: ['林雨'] }]);
    expect(loggedLines(logs, '[CharacterCalibrator] 视觉提示词生成失败')).toEqual([
      '[CharacterCalibrator] 视觉提示词生成失败（不影响角色校准结果）: 设计器故障',
    ]);
  });

  it('sends nothing and gives an empty result for raw characters that are not a list', async () => {
    const { calibrate } = await loadCalibrator();
    // Neither argument is a list: the names are treated as an empty one, and the bad scripts
    // produce the single warning checked below.
    const result = await calibrate('林雨' as unknown as RawCharacter[], 'x' as unknown as EpisodeRawScript[]);
    expect(result).toEqual({ characters: [], filteredWords: [], filteredCharacters: [], mergeRecords: [], analysisNotes: '批处理完成', unreadableBatches: 0 });
    expect(await mock.requests()).toEqual([]);
    expect(loggedLines(logs, '[collectCharacterStats]')).toHaveLength(1);
  });
});
