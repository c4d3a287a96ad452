// The stage tabs as the scale benches open them: the rail label, what shows that the tab's
// content is drawn, and the text field whose keystroke stands for an edit on that screen.
import type { Locator, Page } from 'playwright-core';

export interface StageTab {
  label: string;
  /** A CSS selector that matches once the screen's own content is drawn. */
  drawn: string;
  /** The field one keystroke goes into; screens without one get no edit measured. */
  field?: (page: Page) => Locator;
  /** What brings the field into view first (a collapsed part opened, say). */
  showField?: (page: Page) => Promise<void>;
}

const stage = (page: Page, label: string) => page.getByRole('main').getByRole('region', { name: label, exact: true });

export const STAGE_TABS: readonly StageTab[] = [
  { label: '概览', drawn: '[aria-label="概览"] h2' },
  { label: '剧本', drawn: '[aria-label="剧本"] [role="button"], [aria-label="剧本"] [role="treeitem"]', field: (page) => page.getByLabel('粘贴完整剧本（包含大纲、人物小传、各集内容）') },
  { label: '角色', drawn: '[aria-label="角色列表"] li', field: (page) => stage(page, '角色').getByRole('textbox', { name: '角色描述' }) },
  { label: '场景', drawn: '[aria-label="场景列表"] li', field: (page) => stage(page, '场景').getByRole('textbox', { name: '地点描述' }) },
  {
    label: '导演',
    drawn: 'article[aria-label^="分镜 #"]',
    field: (page) => page.getByRole('article', { name: '分镜 #1', exact: true }).getByRole('textbox', { name: '对白内容' }),
  },
  {
    label: 'S级',
    drawn: '[aria-label="镜头组"] article',
    // The group cards start collapsed: the first one is opened to reach its first shot.
    showField: (page) => page.getByRole('region', { name: '镜头组' }).locator('article header').first().click(),
    field: (page) => stage(page, 'S级').getByRole('article', { name: '分镜 #1', exact: true }).getByRole('textbox', { name: '对白内容' }),
  },
  { label: '资产', drawn: '[aria-label="资产"] h2' },
  { label: '素材', drawn: '[aria-label="素材内容"] img[alt^="素材 "], [aria-label="素材内容"] [aria-label^="素材 "]' },
  { label: '导出', drawn: '[aria-label="Sequence Map"] li' },
  {
    label: '自由',
    // The history's cards, or its empty state where there is no history.
    drawn: '[aria-label="生成记录"] article, [aria-label="历史记录"]:not(:has([aria-label="生成记录"]))',
    field: (page) => page.getByPlaceholder('描述你想生成的图片...'),
  },
];

export interface OpenedTab {
  /** Page time of the click on the rail. */
  clickedAt: number;
  /** Page time once the frame holding the content has been produced. */
  drawnAt: number;
  elements: number;
}

/**
 * Clicks the tab's rail button inside the page and waits there, frame by frame, for its
 * content: timing inside the page keeps the driver's round trips out of the figure.
 */
export function openTabInPage(page: Page, tab: Pick<StageTab, 'label' | 'drawn'>): Promise<OpenedTab> {
  return page.evaluate(
    ({ label, drawn }) =>
      new Promise<OpenedTab>((resolve, reject) => {
        const button = [...document.querySelectorAll('nav[aria-label="导航"] button')].find((candidate) => candidate.textContent?.trim() === label);
        if (!(button instanceof HTMLElement)) return reject(new Error(`No rail button ${label}`));
        const clickedAt = performance.now();
        button.click();
        const check = () => {
          if (!document.querySelector(drawn)) {
            if (performance.now() - clickedAt > 120_000) return reject(new Error(`${label} drew nothing matching ${drawn}`));
            return requestAnimationFrame(check);
          }
          // The frame after the one in which the content appeared has been painted.
          requestAnimationFrame(() => setTimeout(() => resolve({ clickedAt, drawnAt: performance.now(), elements: document.querySelectorAll('*').length })));
        };
        check();
      }),
    { label: tab.label, drawn: tab.drawn },
  );
}

/** Collects the page's long tasks from now on; `longestTask` reads them. */
export async function watchLongTasks(page: Page): Promise<void> {
  await page.evaluate(() => {
    const scope = globalThis as unknown as { benchTasks: [number, number][] };
    scope.benchTasks = [];
    new PerformanceObserver((list) => {
      for (const entry of list.getEntries()) scope.benchTasks.push([entry.startTime, entry.duration]);
    }).observe({ type: 'longtask', buffered: true });
  });
}

/** The longest task that started between the two page times (0 when none was long). */
export async function longestTask(page: Page, from: number, to: number): Promise<number> {
  // Long-task entries arrive after their task; one idle moment lets the last one in.
  await page.evaluate(() => new Promise((resolve) => setTimeout(resolve, 200)));
  return page.evaluate(
    ([start, end]) => {
      const tasks = (globalThis as unknown as { benchTasks: [number, number][] }).benchTasks;
      return tasks.filter(([startTime]) => startTime >= start && startTime <= end).reduce((longest, [, duration]) => Math.max(longest, duration), 0);
    },
    [from, to],
  );
}
