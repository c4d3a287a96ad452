import { toast } from 'sonner';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { useAiMock } from '../../../testing/ai-mock/shared-mock-scope';
import { shot } from '../../../testing/fixtures/script-project';
import { arrivedRequests, chatAnswer, loadScriptPipelinePage, mockRelay, PIPELINE_PROJECT_ID as P } from '../../../testing/script-pipeline-page';
import { cleanUpPage, loggedLines, quietConsole, settle } from '../../../testing/page-stores';
import type { Shot } from '../../stores/script-types';
import { trailerSeed } from './trailer-pick';

const mock = useAiMock();
const CHAT = 'POST /v1/chat/completions';
const OTHER = 'qqqqqqqq-1111-4000-8000-000000000002';

function shots(count: number, fields: (position: number) => Partial<Shot> = () => ({})): Shot[] {
  return Array.from({ length: count }, (_, position) => ({ ...shot(`s${position + 1}`, 'sc'), actionSummary: `动作${position + 1}`, ...fields(position) }));
}

async function loadPick(list: Shot[], isBound = true) {
  const page = await loadScriptPipelinePage({ providers: [mockRelay(mock)], scriptAnalysis: isBound ? ['relay:deepseek-v3.2'] : undefined });
  page.useScriptStore.getState().setShots(P, list);
  const { useDirectorStore } = await import('../../stores/director-store');
  useDirectorStore.getState().setActiveProjectId(P);
  useDirectorStore.getState().ensureProject(P);
  const pick = await import('./trailer-pick');
  const running = await import('./running-passes');
  const toasts = { info: vi.spyOn(toast, 'info'), success: vi.spyOn(toast, 'success'), error: vi.spyOn(toast, 'error'), warning: vi.spyOn(toast, 'warning') };
  const shown = (kind: keyof typeof toasts) => toasts[kind].mock.calls.map((call) => call[0]);
  const record = (id = P) => useDirectorStore.getState().projects[id]!;
  return { ...page, ...pick, ...running, useDirectorStore, shown, record };
}

let logs: ReturnType<typeof quietConsole>;
beforeEach(() => {
  logs = quietConsole();
});
afterEach(cleanUpPage);

describe('trailerSeed', () => {
  const base = shot('x', 'sc');
  it.each<[string, Partial<Shot>, Record<string, unknown>]>([
    ['a known size becomes its preset id', { shotSize: 'MS' }, { shotSize: 'ms' }],
    ['an unknown size gives none', { shotSize: 'FS' }, { shotSize: undefined }],
    ['no duration gives 5 seconds', { duration: 0 }, { duration: 5 }],
    ['no descriptions give the fallback prompt', { visualDescription: '', actionSummary: '' }, { promptZh: '预告片分镜', imagePromptZh: '', videoPromptZh: '' }],
    ['the action stands in for the descriptions', { visualDescription: '', actionSummary: '推门' }, { promptZh: '推门', videoPromptZh: '推门' }],
    ['the image prompt leads the English prompts', { imagePrompt: 'door', visualPrompt: 'hall' }, { promptEn: 'door', imagePrompt: 'door' }],
    ['the visual prompt stands in for it', { visualPrompt: 'hall' }, { promptEn: 'hall', imagePrompt: 'hall' }],
    ['neither gives empty prompts', {}, { promptEn: '', imagePrompt: '' }],
    ['the sound effect goes to its text', { soundEffect: '雷声' }, { soundEffectText: '雷声' }],
  ])('%s', (_case, fields, expected) => {
    const seed = trailerSeed({ ...base, ...fields }, 1) as unknown as Record<string, unknown>;
    for (const [field, value] of Object.entries(expected)) expect(seed[field], field).toEqual(value);
  });

  it('is named by its place, copies camera control only where the shot has it, and carries no cast, emotions or technique', () => {
    const seed = trailerSeed({ ...base, cameraRig: 'dolly', atmosphericEffects: ['fog'], specialTechnique: 'bullet-time', emotionTags: ['sad'], characterIds: ['c1'] }, 3);
    expect(seed).toMatchObject({ sceneName: '预告片 #3', sceneLocation: '', cameraRig: 'dolly', atmosphericEffects: ['fog'] });
    for (const field of ['lightingStyle', 'focalLength', 'specialTechnique', 'characterIds', 'emotionTags', 'soundEffects', 'backgroundMusic', 'sceneLibraryId', 'sourceEpisodeIndex']) {
      expect(seed).not.toHaveProperty(field);
    }
  });
});

describe('handleGenerateTrailer', () => {
  it('takes every shot of a small project in order without asking, appends them after the existing shots and completes', async () => {
    const page = await loadPick(shots(4, (position) => ({ duration: position === 2 ? 0 : 3 })));
    page.useDirectorStore.getState().addBlankSplitScene();
    await page.handleGenerateTrailer(P, 30);
    const record = page.record();
    expect(record.splitScenes.map((scene) => scene.sceneName)).toEqual(['空白分镜 1', '预告片 #1', '预告片 #2', '预告片 #3', '预告片 #4']);
    expect(record.splitScenes.map((scene) => scene.duration)).toEqual([5, 3, 3, 5, 3]);
    expect(record.trailerConfig).toEqual({ duration: 30, shotIds: ['s1', 's2', 's3', 's4'], status: 'completed', generatedAt: expect.any(Number) });
    expect(page.shown('info')).toEqual(['正在 AI 挑选 30 秒预告片分镜...']);
    expect(page.shown('success')).toEqual(['已挑选 4 个分镜用于预告片，可在 AI 导演面板编辑']);
    expect(await mock.requests()).toEqual([]);
  });

  it('follows the model\'s order, and a second pick adds a second set while the config keeps only its ids', async () => {
    const page = await loadPick(shots(20));
    await mock.reply(CHAT, [chatAnswer('{"selectedIndices": [7, 3]}'), chatAnswer('{"selectedIndices": [1, 20]}')]);
    await page.handleGenerateTrailer(P, 10);
    await page.handleGenerateTrailer(P, 10);
    const record = page.record();
    expect(record.splitScenes.map((scene) => `${scene.sceneName}:${scene.actionSummary}`)).toEqual(['预告片 #1:动作7', '预告片 #2:动作3', '预告片 #1:动作1', '预告片 #2:动作20']);
    expect(record.trailerConfig.shotIds).toEqual(['s1', 's20']);
  });

  it('falls back to the rules when the chat fails, completes with the note and warns', async () => {
    const page = await loadPick(shots(20));
    const { systemClock } = await import('../../ai/timing/ai-clock');
    vi.spyOn(systemClock, 'sleep').mockResolvedValue(undefined);
    await mock.reply(CHAT, { status: 500, body: '{"error":{"message":"boom"}}' });
    await page.handleGenerateTrailer(P, 10);
    const { trailerConfig } = page.record();
    expect(trailerConfig).toMatchObject({ status: 'completed', error: 'AI 挑选失败，使用规则挑选' });
    expect(trailerConfig.shotIds).toHaveLength(2);
    expect(page.shown('warning')).toEqual(['AI 挑选失败，使用规则挑选']);
  });

  it.each<[string, boolean, Shot[], string]>([
    ['without a binding', false, shots(3), '请先在设置中为「剧本分析」功能绑定 API 供应商'],
    ['without shots', true, [], '请先生成分镜'],
  ])('%s it only says so', async (_case, isBound, list, message) => {
    const page = await loadPick(list, isBound);
    page.useDirectorStore.getState().setTrailerConfig({ duration: 60, shotIds: ['old'], status: 'completed' });
    await page.handleGenerateTrailer(P, 30);
    expect(page.shown('error')).toEqual([message]);
    expect(page.record().trailerConfig).toMatchObject({ duration: 60, shotIds: ['old'], status: 'completed' });
  });

  it('a throw ends in "error" with its message', async () => {
    const page = await loadPick(shots(2));
    vi.spyOn(page.useDirectorStore.getState(), 'addScenesFromScript').mockImplementation(() => {
      throw new Error('磁盘已满');
    });
    await page.handleGenerateTrailer(P, 30);
    expect(page.record().trailerConfig).toEqual({ duration: 30, shotIds: [], status: 'error', error: '磁盘已满' });
    expect(page.record().trailerConfig.generatedAt).toBeUndefined();
    expect(page.shown('error')).toEqual(['预告片生成失败: 磁盘已满']);
  });

  it('a pick whose project was switched away writes nothing into the new one; the old "generating" is reset when it is served again', async () => {
    const page = await loadPick(shots(20));
    await mock.reply(CHAT, { ...chatAnswer('[1, 2]'), held: true });
    const running = page.handleGenerateTrailer(P, 10);
    await arrivedRequests(mock, 1);
    expect(page.record().trailerConfig.status).toBe('generating');
    expect(page.isPassRunning(P, 'trailer')).toBe(true);
    // While the pick still runs, serving its project again keeps its status.
    page.repairStaleTrailer(P);
    expect(page.record().trailerConfig.status).toBe('generating');

    page.useDirectorStore.getState().setActiveProjectId(OTHER);
    page.useDirectorStore.getState().ensureProject(OTHER);
    await mock.release(CHAT);
    await running;
    expect(page.record(OTHER).splitScenes).toEqual([]);
    expect(page.record(OTHER).trailerConfig.status).toBe('idle');
    expect(page.shown('warning')).toEqual(['项目已切换，预告片挑选结果未保存']);
    expect(page.shown('success')).toEqual([]);
    expect(loggedLines(logs, '[handleGenerateTrailer]')).toEqual(['[handleGenerateTrailer] project pppppppp-1111-4000-8000-000000000001 is no longer open, pick not saved']);

    page.useDirectorStore.getState().setActiveProjectId(P);
    page.repairStaleTrailer(P);
    expect(page.record().trailerConfig).toEqual({ duration: 10, shotIds: [], status: 'idle' });
    expect(page.record().splitScenes).toEqual([]);
    await settle();
  });
});

describe('handleClearTrailer', () => {
  it('resets the pick to 30 seconds and "idle" and keeps the appended shots', async () => {
    const page = await loadPick(shots(2));
    await page.handleGenerateTrailer(P, 10);
    page.handleClearTrailer();
    expect(page.record().trailerConfig).toEqual({ duration: 30, shotIds: [], status: 'idle' });
    expect(page.record().splitScenes.map((scene) => scene.sceneName)).toEqual(['预告片 #1', '预告片 #2']);
    expect(page.shown('success')).toContain('预告片已清除');
  });
});

describe('trailerApiOptions', () => {
  it('is the first binding\'s joined keys, platform and base URL, and nothing without one', async () => {
    const bound = await loadPick([]);
    bound.useAPIConfigStore.setState({ providers: [mockRelay(mock, { apiKey: 'k1\nk2' })] });
    expect(bound.trailerApiOptions()).toEqual({ apiKey: 'k1,k2', provider: 'tamsel', baseUrl: mock.providerRoot });
    await cleanUpPage();
    const unbound = await loadPick([], false);
    expect(unbound.trailerApiOptions()).toBeUndefined();
  });
});
