// Watches the scope episode's text for a paste into an empty text and starts (or, when the
// episode has scenes, offers) its structure completion. The run itself outlives the view.
import { useEffect, useRef } from 'react';
import { episodeHasScenes, INITIAL_SCOPE_RECORD, checkStructureTrigger, runStructureCompletion } from '../../jobs/script-passes/structure-completion';
import { confirmAction } from '../../shell/prompts/prompt-queue';

export const OVERWRITE_QUESTION = {
  title: '覆盖现有场景结构？',
  text: '该集已有场景数据，重新解析将替换现有场景并清理对应分镜。确认继续？',
  confirmLabel: '确认覆盖',
};

/**
 * The scope episode's text parsed into its scenes anew, after asking when it already lists
 * scenes. Only that episode changes: the rest of the series, its shots and the raw script stay.
 */
export async function completeEpisodeStructure(projectId: string, scopeIndex: number, text: string): Promise<void> {
  if (episodeHasScenes(projectId, scopeIndex) && !(await confirmAction(OVERWRITE_QUESTION.text, OVERWRITE_QUESTION))) return;
  await runStructureCompletion(projectId, scopeIndex, text);
}

export function useStructureCompletion(projectId: string, scopeIndex: number | null, text: string, status: string) {
  const record = useRef(INITIAL_SCOPE_RECORD);
  const latest = useRef({ projectId, scopeIndex, text });
  latest.current = { projectId, scopeIndex, text };
  const isMounted = useRef(true);
  useEffect(() => {
    isMounted.current = true;
    return () => {
      isMounted.current = false;
    };
  }, []);

  useEffect(() => {
    const { projectId: id } = latest.current;
    const hasScenes = scopeIndex !== null && episodeHasScenes(id, scopeIndex);
    const check = checkStructureTrigger(record.current, { index: scopeIndex, text, status, hasScenes });
    record.current = check.record;
    if (check.action === 'run') void runStructureCompletion(id, scopeIndex, text);
    if (check.action !== 'confirm') return;
    void confirmAction(OVERWRITE_QUESTION.text, OVERWRITE_QUESTION).then((isConfirmed) => {
      const now = latest.current;
      if (isConfirmed && isMounted.current) void runStructureCompletion(now.projectId, now.scopeIndex, now.text);
    });
  }, [text, scopeIndex, status]);
}
