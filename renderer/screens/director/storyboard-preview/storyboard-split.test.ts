// The preview's split over the real director store and in-process host. Cutting a grid needs
// the window's canvas (window tests cut real grids); what needs none is checked here.
import { afterEach, beforeEach, expect, it, vi } from 'vitest';
import { TINY_PNG } from '../../../../testing/media-fixtures';
import { cleanUpPage, quietConsole, runUntilSettled, useFakePageTime } from '../../../../testing/page-stores';
import { loadShellPage, type ShellPage } from '../../../../testing/shell-page';

/**
 * Runs handleSplit through the paths that need no cutting: no image, a single scene, and a project
 * switch midway; the resolution mapping is checked by itself. Each test loads a page holding two
 * projects and opens P, sets the storyboard up through store actions, and reads the records and
 * the collected toast texts back.
 */
const P = 'project-p';
const Q = 'project-q';
const project = (id: string) => ({ id, name: id, createdAt: 1, updatedAt: 1 });

let page: ShellPage;
/**
 * Only a type, so nothing is loaded here; the module itself is imported in the set-up, after the
 * page.
 */
let split: typeof import('./storyboard-split');
let toasts: string[];

beforeEach(async () => {
  quietConsole();
  useFakePageTime();
  // The stored document starts on Q, so opening P below is a real project switch.
  page = await loadShellPage({ documents: { 'pavix-project-store': { state: { projects: [project(P), project(Q)], activeProjectId: Q }, version: 0 } } });
  await runUntilSettled(page.switchProject(P));
  split = await import('./storyboard-split');
  const { toast } = await import('sonner');
  toasts = [];
  // Records the text instead of showing a toast, and returns 0 in place of the toast's id.
  for (const kind of ['success', 'error'] as const) vi.spyOn(toast, kind).mockImplementation((text) => (toasts.push(String(text)), 0));
});
afterEach(cleanUpPage);

const director = () => page.slots.director.getState();
const record = (id = P) => director().projects[id]!;

it('without a storyboard image only says so', async () => {
  director().setStoryboardStatus('preview');
  // Kept as text, so the comparison covers the whole record, including a status that must not have
  // moved to 'splitting'.
  const before = JSON.stringify(record());
  await split.handleSplit({ onError: () => undefined });
  expect(toasts).toEqual(['没有可处理的故事板图片']);
  expect(JSON.stringify(record())).toBe(before);
});

it('one scene takes the stored image whole as the first frame of shot 0', async () => {
  director().setStoryboardConfig({ sceneCount: 1 });
  director().setStoryboardImage('local-image://shots/board.png', 'media-1');
  director().setStoryboardStatus('preview');
  const completed = vi.fn();
  await split.handleSplit({ onError: () => undefined, onSplitComplete: completed });
  expect(toasts).toEqual(['已进入场景编辑']);
  expect(completed).toHaveBeenCalledOnce();
  expect(record()).toMatchObject({ storyboardStatus: 'editing', storyboardImage: 'local-image://shots/board.png', storyboardImageMediaId: 'media-1' });
  // The label is id + 1, so shot 0 reads "场景 1". Width and height stay 0 because an uncut image is
  // not measured, and the duration of 5 comes from the store's defaults, not from the split.
  expect(record().splitScenes).toMatchObject([
    { id: 0, imageDataUrl: 'local-image://shots/board.png', imageHttpUrl: null, width: 0, height: 0, imagePrompt: '', imagePromptZh: '', videoPrompt: '', videoPromptZh: '场景 1', imageStatus: 'completed', imageProgress: 100, duration: 5, needsEndFrame: false },
  ]);
});

it('a split that finishes after another project was opened writes into neither', async () => {
  director().setStoryboardConfig({ sceneCount: 1 });
  // An inline image is stored through the host first; the store is held until the other project is open.
  director().setStoryboardImage(`data:image/png;base64,${TINY_PNG.toString('base64')}`);
  director().setStoryboardStatus('preview');
  // Held before the split starts, so saving cannot finish until P has been left.
  const release = page.bridge.hold('save-image');
  const splitting = split.handleSplit({ onError: () => undefined });
  await runUntilSettled(page.switchProject(Q));
  release();
  await runUntilSettled(splitting);
  expect(record(Q).splitScenes).toEqual([]);
  expect(record(Q).storyboardStatus).toBe('editing');
  // The project check returns before the success toast, and a dropped split is not reported as a
  // failure.
  expect(toasts).toEqual([]);
});

it.each([
  ['1K', '2K'],
  ['2K', '2K'],
  ['4K', '4K'],
] as const)('a stored %s is cut on the %s grid', (stored, grid) => {
  expect(split.gridResolution(stored)).toBe(grid);
});
