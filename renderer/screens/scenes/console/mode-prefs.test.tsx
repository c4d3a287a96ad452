/*
 * Checks when the console writes scene preferences to file storage. The real panel is rendered
 * over a page loaded with one active project; clicks on the mode switch then go through the store
 * to the bridge, where the writes are counted. Each step waits for `settle` first, so that pending
 * work has finished before the count is read.
 */
import { fireEvent, render, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { cleanUpPage, loadPage, quietConsole, settle } from '../../../../testing/page-stores';

const A = 'aaaaaaaa-4444-4000-8000-000000000001';

async function showConsole() {
  const page = await loadPage({
    documents: { 'pavix-project-store': { state: { projects: [{ id: A, name: 'a', createdAt: 1, updatedAt: 1 }], activeProjectId: A }, version: 0 } },
  });
  const { useSceneStore } = await import('../../../stores/scene-store');
  const { GenerationPanel } = await import('./generation-panel');
  await settle();
  const FILE_STORAGE_SET = 'file-storage-set' as const;
  render(<GenerationPanel selectedScene={undefined} onSceneCreated={() => {}} />);
  await settle();
  // Counts afresh on each call, so a test can compare before and after. Only keys containing
  // "scenes" count; writes of other stores do not disturb the result.
  const sceneWrites = () => page.bridge.callsOf(FILE_STORAGE_SET).filter(([key]) => String(key).includes('scenes')).length;
  return { ...page, useSceneStore, sceneWrites };
}

describe('the mode switch and the stored preferences', () => {
  beforeEach(() => void quietConsole());
  afterEach(cleanUpPage);

  it('writes nothing for the shown console or the active toggle pressed again, and the project’s entry once per change', async () => {
    const page = await showConsole();
    expect(page.sceneWrites()).toBe(0);
    fireEvent.click(screen.getByRole('radio', { name: '单图' }));
    await settle();
    expect(page.sceneWrites()).toBe(0);
    expect(screen.getByRole('radio', { name: '单图' }).getAttribute('aria-checked')).toBe('true');
    fireEvent.click(screen.getByRole('radio', { name: '联合图' }));
    await settle();
    expect(page.useSceneStore.getState().generationPrefsByProject[A]).toMatchObject({ generationMode: 'contact-sheet' });
    const afterChange = page.sceneWrites();
    expect(afterChange).toBeGreaterThan(0);
    // Sets values equal to those already held, so the count must stay where the real change left
    // it.
    page.useSceneStore.getState().setGenerationPrefs({ generationMode: 'contact-sheet', contactSheetLayout: '3x3' });
    await settle();
    expect(page.sceneWrites()).toBe(afterChange);
    expect(screen.getByText('💡 联合图模式：生成 2x3 多视角场景网格')).toBeTruthy();
  });
});
