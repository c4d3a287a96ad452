// Window-test helpers for the director's story form: its test page, its fields and the
// orders it handed over there, and the library characters and hand-overs it reads.
import type { Locator, Page } from 'playwright-core';
import type { PendingDirectorData } from '../renderer/shell/panel/hand-over-records';
import type { StoryboardRequest } from '../renderer/screens/director/story-form/storyboard-request';
import type { NewLibraryCharacter } from '../renderer/stores/character-library-types';
import { expect } from './app-driver';
import { flushPageWrites } from './shell-driver';

export const storyForm = (page: Page): Locator => page.getByRole('form', { name: '故事' });
export const storyField = (page: Page): Locator => storyForm(page).getByLabel('描述你想创作的视频');
export const submitButton = (page: Page): Locator => storyForm(page).getByRole('button', { name: /生成故事板|旧剧本入口未接入|生成中/ });
export const castArea = (page: Page): Locator => storyForm(page).getByRole('group', { name: '角色' });
export const castChips = (page: Page): Locator => castArea(page).getByRole('button', { name: /^移除 / });

/** The trigger of the select labelled `label` ("画面比例", "分辨率", "场景数量"). */
export const selectTrigger = (page: Page, label: string): Locator => storyForm(page).getByRole('combobox', { name: new RegExp(`^${label}`) });

export async function choose(page: Page, label: string, option: string): Promise<void> {
  await selectTrigger(page, label).click();
  await page.getByRole('option', { name: option, exact: true }).click();
}

/** Reloads the window on the story form's test page, once the form shows. */
export async function openStoryFormPage(page: Page): Promise<void> {
  await flushPageWrites(page);
  await page.evaluate(() => {
    location.hash = 'story-form';
    location.reload();
  });
  await storyForm(page).waitFor();
}

/** Opens the form anew, as leaving and coming back would; `hasCallback` false takes the host's callback away. */
export async function reopenStoryForm(page: Page, hasCallback = true): Promise<void> {
  const toggle = page.getByRole('checkbox', { name: '有回调' });
  if ((await toggle.isChecked()) !== hasCallback) await toggle.click();
  await page.getByRole('button', { name: '重新打开' }).click();
  await storyForm(page).waitFor();
}

export async function handedOrders(page: Page): Promise<StoryboardRequest[]> {
  return JSON.parse((await page.getByRole('status', { name: '订单' }).textContent()) || '[]') as StoryboardRequest[];
}

export async function addLibraryCharacter(page: Page, character: Partial<NewLibraryCharacter> & { name: string }): Promise<string> {
  await expect.poll(() => page.evaluate(() => globalThis.__korvaneStores!.characterLibrary.persist.hasHydrated())).toBe(true);
  return page.evaluate(
    (fields) => globalThis.__korvaneStores!.characterLibrary.getState().addCharacter({ description: '', visualTraits: '', folderId: null, ...fields }),
    character,
  );
}

export async function handOverToStoryForm(page: Page, record: Partial<PendingDirectorData>): Promise<void> {
  await page.evaluate(
    (fields) =>
      (globalThis.__korvaneStores!.panel.getState() as unknown as { setPendingDirectorData(record: PendingDirectorData): void }).setPendingDirectorData({
        storyPrompt: '',
        sceneCount: 0,
        styleId: '',
        sourceType: 'shot',
        ...fields,
      }),
    record,
  );
}

/** Drops a dragged library character's payload on the cast area. */
export async function dropOnCast(page: Page, payload: unknown): Promise<void> {
  await castArea(page).evaluate((area, data) => {
    const transfer = new DataTransfer();
    transfer.setData('application/json', typeof data === 'string' ? data : JSON.stringify(data));
    area.dispatchEvent(new DragEvent('dragover', { dataTransfer: transfer, bubbles: true, cancelable: true }));
    area.dispatchEvent(new DragEvent('drop', { dataTransfer: transfer, bubbles: true, cancelable: true }));
  }, payload);
}

/** Submits the form the way its button would, also while the button is disabled. */
export async function requestSubmit(page: Page): Promise<void> {
  await storyForm(page).evaluate((form) => (form as HTMLFormElement).requestSubmit());
}
