/*
 * Checks the two lookups behind the AI add dialogs against a loaded page, a mock relay and a small
 * script. Each test loads its own page, fills the script store and then calls the handlers, whose
 * plain answer objects are compared. The cases cover a stopped lookup, a record that already
 * exists and an error thrown on the way.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { useAiMock } from '../../../testing/ai-mock/shared-mock-scope';
import { character, rawScript, scene, scriptData } from '../../../testing/fixtures/script-project';
import { cleanUpPage, loggedLines, quietConsole } from '../../../testing/page-stores';
import { loadScriptPipelinePage, mockRelay, PIPELINE_PROJECT_ID as P } from '../../../testing/script-pipeline-page';
import type { ProjectBackground } from '../../stores/script-types';

const mock = useAiMock();
const BACKGROUND: ProjectBackground = { title: '灯塔来信', outline: '', characterBios: '', era: '现代', genre: '', worldSetting: '', themes: [] };

/**
 * By default a lookup can run: a provider is bound and a background is stored. Each flag takes one
 * of these away. The handlers are imported after the page is loaded and its store filled.
 */
async function loadFinders({ isBound = true, hasBackground = true } = {}) {
  const page = await loadScriptPipelinePage({ providers: [mockRelay(mock, { model: ['plain-chat'] })], scriptAnalysis: isBound ? ['relay:plain-chat'] : undefined });
  const store = page.useScriptStore.getState();
  store.setScriptData(P, scriptData({ characters: [character('c1', '王大哥')], scenes: [{ ...scene('s1'), name: '张家客厅' }] }));
  if (hasBackground) store.setProjectBackground(P, BACKGROUND);
  return { ...page, ...(await import('./ai-finders')) };
}

let logs: ReturnType<typeof quietConsole>;
beforeEach(() => {
  logs = quietConsole();
});
afterEach(cleanUpPage);

describe('AI finders', () => {
  it.each([
    ['without a binding', { isBound: false }, '请先配置 AI 接口'],
    ['without a background', { hasBackground: false }, '请先导入剧本'],
  ])('answer %s with "%s"', async (_case, setup, message) => {
    // Both handlers share the same input check, so one setup must give the same message from each.
    const page = await loadFinders(setup);
    expect(await page.handleAIFindCharacter(P, '王大哥')).toEqual({ found: false, name: '', message });
    expect(await page.handleAIFindScene(P, '张家客厅')).toEqual({ found: false, message });
  });

  it('hand over the existing record itself', async () => {
    const page = await loadFinders();
    const record = page.useScriptStore.getState().projects[P]!.scriptData!;
    // The name is found inside a longer request, and the answer carries the stored character.
    expect(await page.handleAIFindCharacter(P, '缺王大哥这个角色')).toEqual({ found: true, name: '王大哥', message: '角色「王大哥」已存在于角色列表中。', character: record.characters[0] });
    // Compares by identity, so an equal copy of the scene would fail here.
    expect((await page.handleAIFindScene(P, '张家客厅')).scene).toBe(page.useScriptStore.getState().projects[P]!.scriptData!.scenes[0]);
  });

  it('turn a throw into "查找失败，请重试" with a log line', async () => {
    const page = await loadFinders();
    // A number where a list of dialogues belongs makes the lookup throw while it reads the
    // episode.
    page.useScriptStore.getState().setEpisodeRawScripts(P, [{ ...rawScript(1), scenes: [{ sceneHeader: '1-1 日 内 码头', characters: [], dialogues: 5 } as never] }]);
    expect(await page.handleAIFindCharacter(P, '需要李四')).toEqual({ found: false, name: '', message: '查找失败，请重试' });
    // The user sees a general message, so the log line is what keeps the actual error.
    expect(loggedLines(logs, '[handleAIFindCharacter] 错误:')).toHaveLength(1);
  });
});
