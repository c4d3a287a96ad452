// The editor's prompt fill against the real director store and the mock's chat route.
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { useAiMock } from '../../../testing/ai-mock/shared-mock-scope';
import type { ScriptedReply } from '../../../testing/ai-mock/scripted-reply';
import { cleanUpPage, finishWithRealRequests, quietConsole, runUntilSettled, stepWithRealRequests, useFakePageTime } from '../../../testing/page-stores';
import { loadScriptShellPage, mockRelay } from '../../../testing/script-pipeline-page';
import type { SplitSceneDraft } from '../../stores/split-scene-types';

const mock = useAiMock();
/**
 * The project the shots belong to. Pages start on `q`, so opening this one goes through a real
 * project switch.
 */
const P = 'project-p';
const project = (id: string) => ({ id, name: id, createdAt: 1, updatedAt: 1 });
/**
 * `content` is the model's own text, so a JSON answer is encoded twice: once by the test as text,
 * once here as part of the chat body.
 */
const chatReply = (content: string, status = 200): ScriptedReply => ({ status, headers: { 'Content-Type': 'application/json' }, body: JSON.stringify({ choices: [{ message: { content } }] }) });
const CHAT = 'POST /v1/chat/completions';

beforeEach(() => {
  quietConsole();
  useFakePageTime();
});
afterEach(() => cleanUpPage());

/**
 * Opens a page on the project with the given shots and a board, ready for one fill. Passing null
 * for `storyboardImage` leaves the board unset; leaving it out gives a remote address.
 */
async function studio(shots: SplitSceneDraft[], { storyboardImage = 'https://cdn.test/board.png' as string | null } = {}) {
  const provider = mockRelay(mock, { model: ['vision-model'] });
  const shell = await loadScriptShellPage(
    { providers: [provider] },
    { 'pavix-project-store': { state: { projects: [project(P), project('q')], activeProjectId: 'q' }, version: 0 } },
  );
  const { createKorvaneFeatureBindings } = await import('../../ai/config/ai-config-defaults');
  // Binds image understanding to the mock relay, written as provider id, colon, model. The
  // defaults are spread first so that the other features keep their bindings.
  shell.useAPIConfigStore.setState({ featureBindings: { ...createKorvaneFeatureBindings(), image_understanding: [`${provider.id}:vision-model`] } });
  await runUntilSettled(shell.switchProject(P));
  const director = shell.slots.director.getState();
  director.setSplitScenes(shots);
  if (storyboardImage) director.setStoryboardImage(storyboardImage);
  // Imported after the page is loaded, so that the fill works on the same store this helper has
  // just filled.
  const { handleAutoGeneratePrompts } = await import('./auto-generate-prompts');
  const { toast } = await import('sonner');
  // These spies still call through; they only record what the user would be told.
  const toasts = { success: vi.spyOn(toast, 'success'), error: vi.spyOn(toast, 'error'), warning: vi.spyOn(toast, 'warning'), info: vi.spyOn(toast, 'info') };
  return { ...shell, handleAutoGeneratePrompts, toasts };
}

type Studio = Awaited<ReturnType<typeof studio>>;
const texts = (spy: { mock: { calls: unknown[][] } }) => spy.mock.calls.map((call) => String(call[0]));
/**
 * Reads by project id instead of the active project, so it also works after a switch.
 */
const shotsOf = (page: Studio, id = P) => page.slots.director.getState().projects[id]!.splitScenes;

describe('the prompt fill', () => {
  it('writes the model\'s prompts and the rules\' prompts, counting the shots that need an end frame', async () => {
    const page = await studio([{ id: 0 }, { id: 1, actionSummary: '他慢慢走进房间' }, { id: 2, cameraMovement: 'Dolly in' }]);
    // The model answers for shot 0 alone, which leaves shots 1 and 2 to the rules.
    await mock.reply(CHAT, chatReply(JSON.stringify([{ id: 0, imagePrompt: 'a quiet shop', videoPrompt: 'rain falls', needsEndFrame: true, endFramePrompt: 'door shut', endFramePromptZh: '门关上' }])));
    await finishWithRealRequests(page.handleAutoGeneratePrompts());
    const [first, second, third] = shotsOf(page);
    expect(first).toMatchObject({ imagePrompt: 'a quiet shop', videoPrompt: 'rain falls', needsEndFrame: true, endFramePrompt: 'door shut', endFramePromptZh: '门关上' });
    expect(second).toMatchObject({ imagePrompt: '他慢慢走进房间', needsEndFrame: true, endFramePrompt: '他慢慢走进房间 之后的画面' });
    // The flag is set but there is no end-frame text, so this shot is left out of the end-frame
    // count below: three shots written, two with an end frame.
    expect(third).toMatchObject({ needsEndFrame: true, endFramePrompt: '' });
    expect(texts(page.toasts.info)).toEqual(['正在根据分镜内容生成提示词...']);
    expect(texts(page.toasts.success)).toEqual(['成功生成 3 个分镜的提示词（2 个需要尾帧）']);
    expect(page.toasts.warning).not.toHaveBeenCalled();
  });

  it('keeps hand-written prompts when the model fails, fills empty ones, and says so', async () => {
    const page = await studio([
      { id: 0, imagePrompt: '手写首帧', videoPrompt: '手写视频', needsEndFrame: true },
      { id: 1 },
    ]);
    // A refused key makes the model step fail for both shots, so every result is a placeholder.
    await mock.reply(CHAT, chatReply('', 401));
    await finishWithRealRequests(page.handleAutoGeneratePrompts());
    const [kept, filled] = shotsOf(page);
    expect(kept).toMatchObject({ imagePrompt: '手写首帧', videoPrompt: '手写视频', needsEndFrame: true });
    expect(filled).toMatchObject({ imagePrompt: '场景 1', videoPrompt: '场景 1 的动态画面' });
    // Shot 0 already had both prompts and nothing was written to it, hence one. The warning below
    // counts both shots, because it tells how many the model failed, not how many were filled.
    expect(texts(page.toasts.success)).toEqual(['成功生成 1 个分镜的提示词（0 个需要尾帧）']);
    expect(texts(page.toasts.warning)).toEqual(['AI 未能生成 2 个分镜的提示词，已使用占位提示词：API Key 无效或已过期']);
  });

  it('writes each result to its own shot after an earlier shot was deleted', async () => {
    const page = await studio([{ id: 0 }, { id: 1, dialogue: '欢迎光临' }]);
    // `held` keeps the answer back until `release`, leaving time to change the project while the
    // request is under way.
    await mock.reply(CHAT, { ...chatReply(JSON.stringify([{ id: 0, imagePrompt: 'for the deleted shot' }])), held: true });
    const run = page.handleAutoGeneratePrompts();
    // Steps the fake clock until the request has arrived, for 200 turns at most. Deleting earlier
    // would change the shots before the fill had read them.
    for (let turn = 0; turn < 200 && (await mock.requests()).length === 0; turn += 1) await stepWithRealRequests();
    page.slots.director.getState().deleteSplitScene(0);
    await mock.release(CHAT);
    await finishWithRealRequests(run);
    // The old shot 1 now has id 0. Matching by id would have given it the prompt meant for the
    // deleted shot; instead it gets its own, built from its dialogue.
    expect(shotsOf(page)).toEqual([expect.objectContaining({ id: 0, dialogue: '欢迎光临', videoPrompt: '对白: "欢迎光临"' })]);
    expect(texts(page.toasts.success)).toEqual(['成功生成 1 个分镜的提示词（0 个需要尾帧）']);
  });

  it('writes nothing into a project opened meanwhile', async () => {
    const page = await studio([{ id: 0 }]);
    await mock.reply(CHAT, { ...chatReply(JSON.stringify([{ id: 0, imagePrompt: 'late' }])), held: true });
    const run = page.handleAutoGeneratePrompts();
    for (let turn = 0; turn < 200 && (await mock.requests()).length === 0; turn += 1) await stepWithRealRequests();
    // The switch must finish before the release, so that the answer finds another project open.
    await finishWithRealRequests(page.switchProject('q'));
    await mock.release(CHAT);
    await finishWithRealRequests(run);
    // The answer is discarded for the project that asked too, so its prompt remains empty.
    expect(page.slots.director.getState().projects[P]!.splitScenes[0]!.imagePrompt).toBe('');
    expect(texts(page.toasts.warning)).toEqual(['项目已切换，提示词未写入']);
    expect(page.toasts.success).not.toHaveBeenCalled();
  });

  it('refuses without a storyboard image and sends nothing', async () => {
    const page = await studio([{ id: 0 }], { storyboardImage: null });
    // Needs no clock stepping, as the fill returns before any request.
    await page.handleAutoGeneratePrompts();
    expect(texts(page.toasts.error)).toEqual(['无法生成提示词：缺失故事板或分镜']);
    expect(await mock.requests()).toEqual([]);
  });
});
