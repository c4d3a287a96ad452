/*
 * Checks the viewpoint analysis against a mocked relay. Each test loads the page with a provider
 * bound to script analysis, then imports the analysis and calls it with a fake clock. One test
 * covers the path that never reaches the model, the other a reply that has to be dug out of prose
 * and filled up with fallbacks.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { useAiMock } from '../../testing/ai-mock/shared-mock-scope';
import { scene, shot } from '../../testing/fixtures/script-project';
import { FakeAiClock } from '../../testing/fake-ai-clock';
import { cleanUpPage, quietConsole } from '../../testing/page-stores';
import { chatAnswer, loadScriptPipelinePage, mockRelay } from '../../testing/script-pipeline-page';

const mock = useAiMock();
const CHAT = 'POST /v1/chat/completions';

beforeEach(() => {
  quietConsole();
});
afterEach(cleanUpPage);

async function loadAnalysis() {
  await loadScriptPipelinePage({ providers: [mockRelay(mock)], scriptAnalysis: ['relay:deepseek-v3.2'] });
  const { analyzeSceneViewpoints } = await import('./scene-viewpoints');
  return (shots: ReturnType<typeof shot>[]) => analyzeSceneViewpoints(scene('s1'), shots, {}, new FakeAiClock());
}

describe('analyzeSceneViewpoints', () => {
  it('answers a scene without shots with the two defaults, asking nothing', async () => {
    const analyze = await loadAnalysis();
    const analysis = await analyze([]);
    expect(analysis.analysisNote).toBe('无分镜，使用默认视角');
    expect(analysis.viewpoints.map(({ id, name, description }) => [id, name, description])).toEqual([
      ['overview', '全景', '整体空间'],
      ['detail', '细节', '细节特写'],
    ]);
    // An empty request log proves that the defaults are returned before the model is called.
    expect(await mock.requests()).toEqual([]);
  });

  it('reads a fenced reply with prose around it and keeps every viewpoint it lists', async () => {
    const analyze = await loadAnalysis();
    // Eight entries exceed the 4 to 6 the prompt asks for, so a cap would show. The string '2'
    // checks that only real numbers survive in shotIndexes.
    const viewpoints = Array.from({ length: 8 }, (_, index) => ({ id: `v${index}`, name: `视角${index}`, shotIndexes: [1, '2'] }));
    await mock.reply(CHAT, chatAnswer(`分析如下：\n\`\`\`json\n${JSON.stringify({ viewpoints, analysisNote: '八个' })}\n\`\`\`\n以上。`));
    const analysis = await analyze([shot('a', 's1')]);
    expect(analysis.analysisNote).toBe('八个');
    expect(analysis.viewpoints).toHaveLength(8);
    expect(analysis.viewpoints[7]).toEqual({
      id: 'v7',
      name: '视角7',
      nameEn: 'Unnamed Viewpoint',
      description: '',
      descriptionEn: '',
      keyProps: [],
      keyPropsEn: [],
      shotIndexes: [1],
    });
  });
});
