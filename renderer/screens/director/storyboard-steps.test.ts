// The step bar's moves over the real director store: which steps are open, the toasts of a
// step not ready, and going back to the start only after the user agrees.
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { cleanUpPage, quietConsole, runUntilSettled, settle, useFakePageTime } from '../../../testing/page-stores';
import { loadShellPage, type ShellPage } from '../../../testing/shell-page';
import type { DirectorProjectData, StoryboardStatus } from '../../stores/director-types';

/**
 * Drives the step functions against the open project's record and reads the record back, while the
 * checks of which moves are open get plain values. The set-up loads a page, opens P and builds
 * `answer`, which plays the user's part in the prompt queue. seedRecord writes to whichever
 * project is open, so it relies on that switch having finished.
 */
const P = 'project-p';
const project = (id: string) => ({ id, name: id, createdAt: 1, updatedAt: 1 });

let page: ShellPage;
let steps: typeof import('./storyboard-steps');
let answer: (isConfirmed: boolean) => Promise<void>;

beforeEach(async () => {
  quietConsole();
  useFakePageTime();
  page = await loadShellPage({
    documents: { 'pavix-project-store': { state: { projects: [project(P), project('q')], activeProjectId: 'q' }, version: 0 } },
  });
  await runUntilSettled(page.switchProject(P));
  steps = await import('./storyboard-steps');
  const { usePromptQueue, dequeue } = await import('../../shell/prompts/prompt-queue');
  // Call it after the action that asks has started but before awaiting that action, whose promise
  // stays pending until the question is resolved.
  answer = async (isConfirmed) => {
    await settle();
    const [request] = usePromptQueue.getState().requests;
    // Fails the test at once when no question was asked, rather than leaving it waiting.
    if (!request || request.kind !== 'confirm') throw new Error('no question was asked');
    // Taken off the queue as well as resolved, so a second call in the same test finds the next
    // question and not this one.
    dequeue(request);
    request.resolve(isConfirmed);
    await settle();
  };
});
afterEach(async () => {
  await cleanUpPage();
  vi.useRealTimers();
});

const director = () => page.slots.director.getState();
const record = () => director().projects[P]!;

function seedRecord(status: StoryboardStatus, fields: { image?: string; shots?: number; error?: string } = {}) {
  // With `shots: 2` the drafts are { id: 0 } and { id: 1 }, and the store fills in the rest;
  // without it the list is emptied.
  director().setSplitScenes(Array.from({ length: fields.shots ?? 0 }, (_, id) => ({ id })));
  if (fields.image) director().setStoryboardImage(fields.image);
  if (fields.error) director().setStoryboardError(fields.error);
  // Set last, so the wanted status stands whatever the setters above do to it.
  director().setStoryboardStatus(status);
}

describe('which moves are open', () => {
  // After the title come status, image, shot count and the expected back and next. What opens
  // "next" depends on the status: in preview 2 shots do without an image, while in error an image
  // does and 3 shots without one do not.
  it.each([
    ['preview with shots: both open', 'preview', null, 2, true, true],
    ['preview without shots: only back', 'preview', 'img', 0, true, false],
    ['error without an image: neither', 'error', null, 3, false, false],
    ['error with an image: only next', 'error', 'img', 0, false, true],
    ['generating: neither', 'generating', 'img', 3, false, false],
    ['splitting: neither', 'splitting', 'img', 3, false, false],
  ] as const)('%s', (_case, status, image, shotCount, back, next) => {
    // Array(2) has a length and no elements, which is enough because the shots are only counted.
    // The cast empty object stands for the fields that are not given.
    const shown = steps.storyboardView({ ...({} as DirectorProjectData), storyboardStatus: status, storyboardImage: image, splitScenes: Array(shotCount), storyboardError: null });
    expect([steps.canGoBack(shown), steps.canGoNext(shown)]).toEqual([back, next]);
  });

  it('reads a missing record as a fresh one', () => {
    expect(steps.storyboardView(null)).toMatchObject({ status: 'editing', shotCount: 0, config: { aspectRatio: '9:16', resolution: '2K', sceneCount: 5 } });
  });
});

describe('going on', () => {
  // Each row lacks the one thing its step needs: an image when leaving error, shots when leaving
  // preview.
  it.each([
    ['error', {}, '请先生成故事板'],
    ['preview', { image: 'img' }, '请先切割场景'],
  ] as const)('from %s without what the next step needs toasts and changes nothing', async (status, fields, message) => {
    const { toast } = await import('sonner');
    const error = vi.spyOn(toast, 'error');
    seedRecord(status, fields);
    steps.goToNextStep();
    expect(error).toHaveBeenCalledWith(message);
    expect(record().storyboardStatus).toBe(status);
  });

  // Moving on does not clear the failure, so the preview can still show its message.
  it('from error with an image opens the preview and keeps the error', () => {
    seedRecord('error', { image: 'img', error: '切割失败' });
    steps.goToNextStep();
    expect(record()).toMatchObject({ storyboardStatus: 'preview', storyboardError: '切割失败' });
  });

  it('from preview with shots left returns to the editor and keeps them', () => {
    seedRecord('preview', { image: 'img', shots: 2 });
    steps.goToNextStep();
    expect(record().storyboardStatus).toBe('editing');
    expect(record().splitScenes).toHaveLength(2);
  });
});

describe('going back to the start', () => {
  it('opens the story form and keeps the storyboard image and every shot, without a question', async () => {
    const { usePromptQueue } = await import('../../shell/prompts/prompt-queue');
    seedRecord('preview', { image: 'img', shots: 3 });
    steps.goToPrevStep();
    // Checked straight after the call: nothing is lost by this move, so no confirmation is queued,
    // unlike starting over.
    expect(usePromptQueue.getState().requests).toHaveLength(0);
    expect(record()).toMatchObject({ storyboardStatus: 'idle', storyboardImage: 'img' });
    expect(record().splitScenes).toHaveLength(3);
  });

  // Allowed from the three statuses at rest. In 'idle' the form is already the current step, and
  // the other two have work under way.
  it.each([
    ['editing', true],
    ['preview', true],
    ['error', true],
    ['idle', false],
    ['generating', false],
    ['splitting', false],
  ] as const)('a hand-over may open the story form from %s: %s', (status, expected) => {
    expect(steps.canOpenStoryForm(status)).toBe(expected);
  });

  // 'idle' is the form's own status, so leaving it changes the status and must not touch the
  // shots.
  it('the story form goes back to the editor with its shots', () => {
    seedRecord('idle', { shots: 2 });
    steps.backToEditor();
    expect(record().storyboardStatus).toBe('editing');
    expect(record().splitScenes).toHaveLength(2);
  });

  it('starting over asks first while shots exist: cancelling keeps them, confirming empties the storyboard', async () => {
    seedRecord('error', { image: 'img', shots: 3 });
    // Not awaited here: the promise settles only once `answer` has replied, so waiting at this
    // point would hang the test.
    const cancelled = steps.resetStoryboardAfterConfirm();
    await answer(false);
    expect(await cancelled).toBe(false);
    expect(record().splitScenes).toHaveLength(3);

    // The same record serves again, since cancelling left its 3 shots in place and the question is
    // therefore asked a second time.
    const confirmed = steps.resetStoryboardAfterConfirm();
    await answer(true);
    expect(await confirmed).toBe(true);
    expect(record()).toMatchObject({ storyboardStatus: 'editing', storyboardImage: null, splitScenes: [] });
  });

  it('without shots resets at once', async () => {
    const { usePromptQueue } = await import('../../shell/prompts/prompt-queue');
    seedRecord('error', { error: '切割失败' });
    // Awaited directly with nobody to answer, so a question asked here would keep the test from
    // finishing.
    await steps.resetStoryboardAfterConfirm();
    expect(usePromptQueue.getState().requests).toHaveLength(0);
    expect(record()).toMatchObject({ storyboardStatus: 'editing', storyboardError: null });
  });
});
