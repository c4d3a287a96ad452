// The storyboard road's three steps and the step bar's moves between them. The first step is
// the story form; going back to it, or from it to the editor, keeps the editor's shots.
import { toast } from 'sonner';
import { defaultStoryboardConfig } from '../../stores/director-defaults';
import { activeRecord } from '../../stores/director-record';
import { useDirectorStore } from '../../stores/director-store';
import type { DirectorProjectData, StoryboardStatus } from '../../stores/director-types';
import { confirmDeleteAllShots } from './split-scene-handlers';

export const STEPS = [
  { id: 'idle', name: '输入故事', status: 'idle' },
  { id: 'preview', name: '预览故事板', status: 'preview' },
  { id: 'editing', name: '编辑场景', status: 'editing' },
] as const satisfies readonly { id: string; name: string; status: StoryboardStatus }[];

const LAST_STEP = STEPS.length - 1;

/** What the view reads of a record; a missing record or field reads as a fresh one. */
export interface StoryboardView {
  status: StoryboardStatus;
  image: string | null;
  error: string | null;
  shotCount: number;
  config: DirectorProjectData['storyboardConfig'];
}

export function storyboardView(record: DirectorProjectData | null): StoryboardView {
  return {
    status: record?.storyboardStatus ?? 'editing',
    image: record?.storyboardImage ?? null,
    error: record?.storyboardError ?? null,
    shotCount: record?.splitScenes?.length ?? 0,
    config: record?.storyboardConfig ?? defaultStoryboardConfig(),
  };
}

export function getCurrentStepIndex(status: StoryboardStatus | string): number {
  const index = STEPS.findIndex((step) => step.status === status);
  return index === -1 ? 0 : index;
}

const isWorking = (status: string) => status === 'generating' || status === 'splitting';

export function canGoBack(view: StoryboardView): boolean {
  return getCurrentStepIndex(view.status) > 0 && !isWorking(view.status);
}

export function canGoNext(view: StoryboardView): boolean {
  const index = getCurrentStepIndex(view.status);
  if (index >= LAST_STEP || isWorking(view.status)) return false;
  return (index === 0 && Boolean(view.image)) || (index === 1 && view.shotCount > 0);
}

const currentView = () => storyboardView(activeRecord(useDirectorStore.getState()));

/** Asks before a step that removes every shot; true at once when there are none. */
export async function mayReplaceShots(): Promise<boolean> {
  const { shotCount } = currentView();
  return shotCount === 0 || confirmDeleteAllShots(shotCount);
}

/** Empties the storyboard and every shot once the user agrees; false when the user declined. */
export async function resetStoryboardAfterConfirm(): Promise<boolean> {
  if (!(await mayReplaceShots())) return false;
  useDirectorStore.getState().resetStoryboard();
  return true;
}

export function goToPrevStep(): void {
  const index = getCurrentStepIndex(currentView().status);
  if (index === 0) return;
  useDirectorStore.getState().setStoryboardStatus(STEPS[index - 1]!.status);
}

/** The story form, where a hand-over is read and a storyboard is ordered. */
export function openStoryForm(): void {
  useDirectorStore.getState().setStoryboardStatus('idle');
}

/** Leaves the story form for the editor, its shots as they were. */
export function backToEditor(): void {
  useDirectorStore.getState().setStoryboardStatus('editing');
}

/** A hand-over waits for the story form; it may open it unless a storyboard step is under way. */
export const canOpenStoryForm = (status: StoryboardStatus) => status !== 'idle' && !isWorking(status);

/** The stored error stays: the preview opened from "error" shows its failure. */
export function goToNextStep(): void {
  const view = currentView();
  const index = getCurrentStepIndex(view.status);
  if (index >= LAST_STEP) return;
  if (index === 0 && !view.image) {
    toast.error('请先生成故事板');
    return;
  }
  if (index === 1 && view.shotCount === 0) {
    toast.error('请先切割场景');
    return;
  }
  useDirectorStore.getState().setStoryboardStatus(STEPS[index + 1]!.status);
}
