// Window-test helpers for the script stage: a data folder seeded with script projects, the
// stage opened from the dashboard as a user does, and the project's script document on disk.
import type { Locator, Page } from 'playwright-core';
import { episode, rawScript, scene, scriptData, scriptRecord, shot } from './fixtures/script-project';
import type { ScriptProjectData } from '../renderer/stores/script-types';
import { expect } from './app-driver';
import { projectCard } from './dashboard-driver';
import { readDocument, writeDocument } from './stored-documents';
import { reloadAfterWrites } from './shell-driver';

export interface SeededScriptProject {
  id: string;
  name: string;
  /** Absent: the project has no script document yet. */
  record?: ScriptProjectData;
}

/** Writes the project list and each project's script document, before the app starts. */
export async function seedScriptProjects(userDataPath: string, projects: SeededScriptProject[]): Promise<void> {
  await writeDocument(userDataPath, 'pavix-project-store', {
    state: { projects: projects.map(({ id, name }, order) => ({ id, name, createdAt: 1, updatedAt: 10 - order })), activeProjectId: null },
    version: 0,
  });
  for (const { id, record } of projects) {
    if (record) await writeDocument(userDataPath, `_p/${id}/script`, { state: { activeProjectId: id, projectData: record }, version: 0 });
  }
}

export const EPISODE_ONE_TEXT = '**1-1 日 外 海边灯塔**\n人物：林夏\n△林夏沿着石阶走上灯塔，手里攥着一封泛黄的信。';

/** Three episodes: the first with a scene, a shot and its text, the second empty, the third with text. */
export function lighthouseRecord(fields: Partial<ScriptProjectData> = {}): ScriptProjectData {
  return scriptRecord({
    rawScript: '《灯塔来信》\n第1集\n' + EPISODE_ONE_TEXT,
    parseStatus: 'ready',
    scriptData: {
      ...scriptData({ episodes: [episode(1, ['s1']), episode(2), episode(3, ['s3'])], scenes: [scene('s1'), scene('s3')] }),
      title: '灯塔来信',
    },
    shots: [{ ...shot('shot-1', 's1'), episodeId: 'ep_1' }, { ...shot('shot-3', 's3'), episodeId: 'ep_3' }],
    episodeRawScripts: [
      { ...rawScript(1, '第1集：来信'), rawContent: EPISODE_ONE_TEXT },
      rawScript(2),
      { ...rawScript(3, '第3集：回信'), rawContent: '第三集的文字' },
    ],
    ...fields,
  });
}

/** Opens the project's card, then the script stage from the rail. */
export async function openScriptStage(page: Page, projectName: string): Promise<Locator> {
  // API configuration saves still on their way to the host would be lost with the page.
  await page.evaluate(() => globalThis.__korvaneStores?.apiConfigStorage.settled());
  await reloadAfterWrites(page);
  await projectCard(page, projectName).click();
  await page.getByRole('navigation', { name: '导航' }).getByRole('button', { name: '剧本' }).first().click();
  // A pending calibration result opens a modal dialog at once, which hides the stage from the
  // accessibility tree though it is drawn.
  const hidden = { includeHidden: true };
  await page.getByRole('main', hidden).getByRole('region', { name: '剧本', exact: true, ...hidden }).getByRole('heading', { name: '剧本编辑', ...hidden }).waitFor();
  return scriptStage(page);
}

export const scriptStage = (page: Page) => page.getByRole('main').getByRole('region', { name: '剧本', exact: true });

export async function scriptDocument(userDataPath: string, projectId: string): Promise<ScriptProjectData> {
  const document = (await readDocument(userDataPath, `_p/${projectId}/script`)) as { state: { projectData: ScriptProjectData } } | null;
  if (!document) throw new Error(`no script document for ${projectId}`);
  return document.state.projectData;
}

/** Waits until the stored script document passes `check` (`timeout` for a long pass, such as the whole import chain). */
export async function expectScriptDocument(userDataPath: string, projectId: string, check: (record: ScriptProjectData) => unknown, { timeout }: { timeout?: number } = {}) {
  await expect.poll(async () => check(await scriptDocument(userDataPath, projectId)), { timeout }).toBeTruthy();
}

export async function enterEpisode(page: Page, index: number, projectId: string): Promise<void> {
  await page.evaluate(([episodeIndex, id]) => globalThis.__korvaneStores!.panel.getState().enterEpisode(episodeIndex, id), [index, projectId] as const);
}

/** The three columns' shares of the stage's width, in percent. */
export async function columnShares(page: Page): Promise<number[]> {
  const boxes = await Promise.all(['input', 'tree', 'panel'].map(async (id) => (await page.locator(`#script-${id}`).boundingBox())!));
  const total = boxes.reduce((sum, box) => sum + box.width, 0);
  return boxes.map((box) => Math.round((box.width / total) * 1000) / 10);
}

export interface RelayBinding {
  model?: string;
  /** Several keys, comma-separated, let a pass ask for several scenes at once. */
  apiKey?: string;
  baseUrl?: string;
}

/** Binds "script_analysis" to a relay at the mock, as a user does in the settings. */
export async function bindScriptAnalysis(page: Page, { model = 'deepseek-v3.2', apiKey = 'sk-relay', baseUrl = 'https://api.pavix.test' }: RelayBinding = {}): Promise<void> {
  await expect.poll(() => page.evaluate(() => globalThis.__korvaneStores?.apiConfig.persist.hasHydrated() ?? false)).toBe(true);
  await page.evaluate((relay) => {
    const store = globalThis.__korvaneStores!.apiConfig.getState();
    const { id } = store.addProvider({ platform: 'tamsel', name: 'Relay', baseUrl: relay.baseUrl, apiKey: relay.apiKey, model: [relay.model] });
    store.setFeatureBindings('script_analysis', [`${id}:${relay.model}`]);
  }, { model, apiKey, baseUrl });
}

export const CHAT_ROUTE = 'POST /v1/chat/completions';

/** A chat completion whose reply text is `content` as JSON. */
export const chatJson = (content: unknown) => ({ body: JSON.stringify({ choices: [{ message: { content: JSON.stringify(content) }, finish_reason: 'stop' }] }) });

/** The import tab's screenplay field. */
export const screenplayField = (page: Page) => page.getByLabel('粘贴完整剧本（包含大纲、人物小传、各集内容）');

declare global {
  var __shownToasts: string[] | undefined;
}

/** From now on, every toast's text in the order shown; read them with `shownToasts`. */
export async function recordToasts(page: Page): Promise<void> {
  await page.evaluate(() => {
    globalThis.__shownToasts = [];
    const seen = new WeakSet<Element>();
    new MutationObserver(() => {
      for (const element of document.querySelectorAll('[data-sonner-toast] [data-title]')) {
        if (seen.has(element)) continue;
        seen.add(element);
        globalThis.__shownToasts!.push(element.textContent ?? '');
      }
    }).observe(document.body, { childList: true, subtree: true, characterData: true });
  });
}

export async function shownToasts(page: Page): Promise<string[]> {
  return page.evaluate(() => globalThis.__shownToasts ?? []);
}

/** The steps of the input column's progress panel: label and mark ("已完成", "进行中", "未进行"). */
export async function progressSteps(page: Page, heading: string): Promise<string[][]> {
  const rows = page.getByRole('region', { name: heading }).getByRole('listitem');
  return rows.evaluateAll((items) =>
    items.map((item) => [item.querySelector('span:not([aria-label])')?.textContent ?? '', item.querySelector('[aria-label]')?.getAttribute('aria-label') ?? '']),
  );
}
