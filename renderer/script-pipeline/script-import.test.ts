/*
 * Runs the whole import of a pasted screenplay against a loaded script-pipeline page, with a mock
 * relay in place of the AI service. Without a bound model the rules alone must do the work and no
 * request may go out; with one, the mocked reply steers era, genre and characters. Results are
 * checked in three places: the returned value, the project's record in the store and, where
 * persistence matters, the stored document. The last group makes single steps throw and checks the
 * reported error and that an earlier import survives a failure during planning.
 */
import { readFileSync } from 'node:fs';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { useAiMock } from '../../testing/ai-mock/shared-mock-scope';
import { shot } from '../../testing/fixtures/script-project';
import { FakeAiClock } from '../../testing/fake-ai-clock';
import { cleanUpPage, loggedLines, quietConsole, settle } from '../../testing/page-stores';
import type { RawScene } from '../stores/script-types';
import { chatAnswer, loadScriptPipelinePage, mockRelay, PIPELINE_PROJECT_ID as P } from '../../testing/script-pipeline-page';

const mock = useAiMock();
const CHAT = 'POST /v1/chat/completions';
const GOLDEN = readFileSync(new URL('../../testing/fixtures/screenplay/golden.txt', import.meta.url), 'utf8');
const expected = JSON.parse(readFileSync(new URL('../../testing/fixtures/screenplay/golden.expected.json', import.meta.url), 'utf8'));
/**
 * Listed in the order in which the import must call them; the first test compares the recorded
 * call order with this array, so its order is part of the expectation.
 */
const STORE_ACTIONS = [
  'setProjectBackground',
  'setEpisodeRawScripts',
  'setScriptData',
  'setRawScript',
  'setParseStatus',
  'setSeriesMeta',
  'setMetadataMarkdown',
] as const;

// A screenplay whose bios the rules cannot read: no character section, no cast lines.
const WITHOUT_CHARACTERS = '《雾城》\n第1集：夜雾\n1-1 夜 外 码头\n△雾气弥漫，一艘船靠岸。';

let logs: ReturnType<typeof quietConsole>;
beforeEach(() => {
  logs = quietConsole();
});
afterEach(cleanUpPage);

/**
 * Passing true binds the mock relay's model to script analysis; otherwise the provider exists but
 * nothing is bound to that task. The fake clock goes to the import in place of the system clock.
 * The record and the stored text are functions, so each call reads the state of that moment.
 */
async function loadImport(bound = false) {
  const page = await loadScriptPipelinePage({ providers: [mockRelay(mock)], scriptAnalysis: bound ? ['relay:deepseek-v3.2'] : undefined });
  const { importFullScript } = await import('./script-import');
  const clock = new FakeAiClock();
  const record = () => page.useScriptStore.getState().projects[P];
  const storedText = async () => page.documents.read(`_p/${P}/script`);
  return { ...page, importText: (text: string) => importFullScript(text, P, { styleId: '2d_ghibli', promptLanguage: 'zh' }, clock), record, storedText };
}

describe('importFullScript without a model', () => {
  it('imports the golden screenplay by the rules, writing every part in order and sending nothing', async () => {
    const page = await loadImport();
    // An old shot and a failed status are put in place first, so the test can show that the import
    // keeps the shots and clears the earlier error.
    page.useScriptStore.getState().setShots(P, [shot('old', 'scene_1')]);
    page.useScriptStore.getState().setParseStatus(P, 'error', '上次失败');
    const store = page.useScriptStore.getState();
    // The spies call through to the real actions, so the record checked below is really written.
    // They are set after the preparation above, so their first call belongs to the import.
    const spies = STORE_ACTIONS.map((action) => vi.spyOn(store, action));

    const result = await page.importText(GOLDEN);

    expect(result.success).toBe(true);
    // Narrows the result type for the lines below; the expectation above has already failed the
    // test if the import did not succeed.
    if (!result.success) return;
    expect(await mock.requests()).toEqual([]);
    // Vitest numbers calls across all mocks with one counter, so the numbers of different spies
    // can be sorted against each other.
    const order = spies.map((spy, index) => ({ action: STORE_ACTIONS[index], at: spy.mock.invocationCallOrder[0] }));
    expect(order.sort((a, b) => a.at - b.at).map((entry) => entry.action)).toEqual(STORE_ACTIONS);
    expect(spies[4]).toHaveBeenCalledWith(P, 'ready');
    // Identity, not mere equality: both names must give the same object.
    expect(result.background).toBe(result.projectBackground);
    expect(result.background).toMatchObject(expected.background);

    const record = page.record();
    expect(record.rawScript).toBe(GOLDEN);
    expect(record.parseStatus).toBe('ready');
    expect(record.parseError).toBeUndefined();
    expect(record.shots.map((entry) => entry.id)).toEqual(['old']);
    // Stored and returned script agree here. They part when the rules find no characters, which a
    // later test covers.
    expect(record.scriptData).toEqual(result.scriptData);
    expect(record.episodeRawScripts).toEqual(result.episodes);
    expect(record.seriesMeta).toMatchObject({ title: '风起长安', era: '现代', genre: '商战', styleId: '2d_ghibli', promptLanguage: 'zh' });
    expect(record.metadataMarkdown.startsWith('# 《风起长安》\n')).toBe(true);
    expect(record.metadataGeneratedAt).toEqual(expect.any(Number));
    expect(loggedLines(logs, '[importFullScript] 元数据已自动生成，长度:')).toHaveLength(1);
  });

  it('stores the pasted text unchanged when line breaks were inserted for parsing', async () => {
    const page = await loadImport();
    // Everything stands on one line, so titles and scenes can be told apart only after breaks are
    // inserted. The parser works on that prepared text, while the record must keep the text as
    // pasted.
    const oneLine = '《风起》大纲：张三进城。第1集：初到1-1 日 内 出租屋△张三数钱。张三：够了。第2集：摆摊2-1 夜 外 街头△李四吆喝。';
    const result = await page.importText(oneLine);
    expect(result.success && result.episodes.map((episode) => episode.title)).toEqual(['第1集：初到', '第2集：摆摊']);
    expect(page.record().rawScript).toBe(oneLine);
  });

  it('keeps a header written right below the marker as a scene and directions out of the cast, on disk', async () => {
    const page = await loadImport();
    // 特写, 画外音 and 全景 stand before a colon just as a speaker does, yet are directions. 特丽 and 全哥
    // begin with the same characters as two of them and must still count as speakers, so a test on
    // the first character alone would fail here.
    const episodeText = [
      '1-1 日 内 客厅',
      '人物：林晓、王强',
      '△林晓推门进来。',
      '特写：林晓的手在发抖。',
      '画外音：（低沉）你终于来了。',
      '特丽：你是谁？',
      '1-2 夜 外 街道',
      '全景：雨夜的街道空无一人。',
      '全哥：走吧。',
    ];
    const result = await page.importText(['《雾城》', '人物小传：', '林晓：年轻的记者。', '第1集', ...episodeText].join('\n'));
    // Lets pending work finish before the stored document is read; the checks below look at what
    // was persisted, not at the store's memory.
    await settle();

    expect(result.success).toBe(true);
    const stored = JSON.parse((await page.storedText()) ?? '{}').state.projectData;
    const [episode] = stored.episodeRawScripts;
    expect(stored.episodeRawScripts).toHaveLength(1);
    expect(episode.title).toBe('第1集');
    expect(episode.rawContent.split('\n')).toEqual(episodeText);
    const scenes = episode.scenes.map(({ sceneHeader, characters, dialogues, actions }: RawScene) => ({
      sceneHeader,
      characters,
      speakers: dialogues.map((dialogue) => dialogue.character),
      actions,
    }));
    // 特丽 is missing from the cast line and joins the first scene's characters by speaking. The
    // close-up and the voice-over appear neither as speakers nor as actions.
    expect(scenes).toEqual([
      { sceneHeader: '1-1 日 内 客厅', characters: ['林晓', '王强', '特丽'], speakers: ['特丽'], actions: ['林晓推门进来。'] },
      { sceneHeader: '1-2 夜 外 街道', characters: ['全哥'], speakers: ['全哥'], actions: [] },
    ]);
    // The direction is kept out of the cast but not lost: it stays in the scene's text.
    expect(episode.scenes[0].content).toContain('特写：林晓的手在发抖。');
    // The bio character leads, the two speakers follow, and 王强, who is named in a cast line but
    // never speaks, comes last.
    expect(stored.scriptData.characters.map((character: { name: string }) => character.name)).toEqual(['林晓', '特丽', '全哥', '王强']);
    expect(await mock.requests()).toEqual([]);
  });

  it('keeps a header below the marker of a text without a title as its first scene', async () => {
    const page = await loadImport();
    // The episode marker is the very first line, so there is no title to find and the background
    // takes the placeholder title.
    const result = await page.importText('第1集\n1-1 日 内 客厅\n人物：林晓、王强\n△林晓推门进来。\n1-2 夜 外 街道');
    if (!result.success) throw new Error(result.error);
    expect(result.background.title).toBe('未命名剧本');
    expect(result.episodes.map((episode) => [episode.title, episode.scenes.map((scene) => scene.sceneHeader)])).toEqual([
      ['第1集', ['1-1 日 内 客厅', '1-2 夜 外 街道']],
    ]);
    expect(result.episodes[0].scenes[0]).toMatchObject({ characters: ['林晓', '王强'], actions: ['林晓推门进来。'] });
  });

  // Empty input is no error: the parser supplies a default episode and scene, and the project
  // still ends up ready.
  it('imports an empty text as one episode with one main scene', async () => {
    const page = await loadImport();
    const result = await page.importText('');
    expect(result.success && result.episodes.map((episode) => [episode.title, episode.scenes.map((scene) => scene.sceneHeader)])).toEqual([
      ['第一集', ['主场景']],
    ]);
    expect(page.record().parseStatus).toBe('ready');
  });
});

describe('importFullScript with a model bound', () => {
  // Wraps the fields in a fenced JSON block inside a chat answer, so the import has to unwrap the
  // reply before it can read it.
  const analysis = (fields: Record<string, unknown>) => chatAnswer(`\`\`\`json\n${JSON.stringify(fields)}\n\`\`\``);

  it('normalises by the analysis and lets its era and genre reach background and series, not the script', async () => {
    const page = await loadImport(true);
    // The keys are unquoted, which strict JSON forbids, so this reply also checks that the
    // analysis reads loosely written JSON.
    await mock.reply(CHAT, chatAnswer('```json\n{era: "民国", genre: "悬疑", hasOutline: true, logline: "一句话"}\n```'));
    const result = await page.importText(GOLDEN);

    expect(await mock.requests()).toHaveLength(1);
    if (!result.success) throw new Error(result.error);
    expect(result.background).toMatchObject({ era: '民国', genre: '悬疑' });
    // The script's genre is worked out from outline and bios during conversion, so the model's 悬疑
    // shows in the background and the series but not here.
    expect(result.scriptData.genre).toBe('商战');
    expect(page.record().seriesMeta).toMatchObject({ era: '民国', genre: '悬疑', logline: '一句话' });
    expect(loggedLines(logs, '[importFullScript] AI 结构检测完成:')).toHaveLength(1);
  });

  it('replaces only the genre when the analysis gives an empty era', async () => {
    const page = await loadImport(true);
    // An empty era counts as not given and leaves the parsed 现代 in place, while the genre beside
    // it is still taken over.
    await mock.reply(CHAT, analysis({ era: '', genre: '悬疑' }));
    const result = await page.importText(GOLDEN);
    expect(result.success && [result.background.era, result.background.genre]).toEqual(['现代', '悬疑']);
  });

  it('stores the analysis characters when the rules find none, and returns the script as converted', async () => {
    const page = await loadImport(true);
    await mock.reply(CHAT, analysis({ characters: [{ name: '沈舟', faction: '码头帮' }, { name: '白露' }, { name: '老陈' }] }));
    const result = await page.importText(WITHOUT_CHARACTERS);
    // The returned script is the one from the conversion, with an empty cast. Storing the series
    // metadata afterwards fills the stored script's list, so the two differ on purpose.
    expect(result.success && result.scriptData.characters).toEqual([]);
    expect(page.record().scriptData?.characters.map((entry) => [entry.id, entry.name])).toEqual([
      ['char_1', '沈舟'],
      ['char_2', '白露'],
      ['char_3', '老陈'],
    ]);
  });

  it('falls back to the rules when the analysis gives nothing usable', async () => {
    const page = await loadImport(true);
    // Plain prose holds no fields to read, so no analysis results and the rule-based normalisation
    // runs instead. The import still succeeds, and the logged line proves which way was taken.
    await mock.reply(CHAT, chatAnswer('无法分析。'));
    const result = await page.importText('雾城\n第1集\n1-1 夜 外 码头\n△雾气弥漫。');
    expect(result.success && result.background.title).toBe('雾城');
    expect(loggedLines(logs, '[importFullScript] 正则兜底归一化:')).toHaveLength(1);
  });
});

describe('a failing import', () => {
  it('reports a store action that throws, logged as an import error', async () => {
    const page = await loadImport();
    // The error is thrown while the plan is being written. The import must catch it and return a
    // failure carrying its message, not reject.
    vi.spyOn(page.useScriptStore.getState(), 'setSeriesMeta').mockImplementation(() => {
      throw new Error('磁盘已满');
    });
    expect(await page.importText(GOLDEN)).toEqual({ success: false, background: null, episodes: [], scriptData: null, error: '磁盘已满' });
    expect(loggedLines(logs, 'Import error:')).toHaveLength(1);
  });

  it('says "导入失败" for a failure without a message', async () => {
    const page = await loadImport();
    vi.spyOn(page.useScriptStore.getState(), 'setRawScript').mockImplementation(() => {
      // An empty message would leave the user with no text, so the general wording takes its
      // place.
      throw new Error('');
    });
    expect(await page.importText(GOLDEN)).toMatchObject({ success: false, error: '导入失败' });
  });

  it('leaves the earlier import’s document exactly as it was when the rule stage fails midway', async () => {
    const page = await loadImport();
    await page.importText(GOLDEN);
    await settle();
    const before = await page.storedText();
    const seriesMeta = await import('./series-meta');
    // Building the series metadata is the last step of planning, so parsing and conversion have
    // already run when this throws, but no store action has.
    vi.spyOn(seriesMeta, 'populateSeriesMetaFromImport').mockImplementation(() => {
      throw new Error('规则阶段失败');
    });

    expect(await page.importText(WITHOUT_CHARACTERS)).toMatchObject({ success: false, error: '规则阶段失败' });
    await settle();
    // The stored text is compared as one string, so even a rewritten but equivalent document would
    // fail. The record in memory must still hold the first screenplay too.
    expect(await page.storedText()).toBe(before);
    expect(page.record().rawScript).toBe(GOLDEN);
  });
});
