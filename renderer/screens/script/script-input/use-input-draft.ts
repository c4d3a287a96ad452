// The column's tab and idea text, saved as the project's input draft 250 ms after the last
// change and taken back whenever the project or its stored draft changes.
import { useEffect, useRef, useState } from 'react';
import { useScriptStore } from '../../../stores/script-store';
import type { InputMode } from './script-input-props';

export const DRAFT_SAVE_DELAY_MS = 250;

function useStoredDraft() {
  const projectId = useScriptStore((state) => state.activeProjectId);
  const mode = useScriptStore((state) => (projectId ? state.projects[projectId]?.inputDraft?.mode : undefined));
  const idea = useScriptStore((state) => (projectId ? state.projects[projectId]?.inputDraft?.idea : undefined));
  return { projectId, mode: mode ?? 'import', idea: idea ?? '' };
}

export function useInputDraft() {
  const stored = useStoredDraft();
  const [mode, setMode] = useState<InputMode>(stored.projectId ? stored.mode : 'import');
  const [idea, setIdea] = useState(stored.projectId ? stored.idea : '');
  const shown = useRef({ mode, idea });
  shown.current = { mode, idea };

  useEffect(() => {
    setMode(stored.projectId ? stored.mode : 'import');
    setIdea(stored.projectId ? stored.idea : '');
  }, [stored.projectId, stored.mode, stored.idea]);

  const { projectId } = stored;
  // Opening the column shows the stored draft: only a change of it is written back.
  const changed = mode !== stored.mode || idea !== stored.idea;
  useEffect(() => {
    if (!projectId || !changed) return;
    const timer = setTimeout(() => useScriptStore.getState().setInputDraft(projectId, { ...shown.current }), DRAFT_SAVE_DELAY_MS);
    return () => clearTimeout(timer);
  }, [projectId, mode, idea, changed]);

  return { mode, setMode, idea, setIdea };
}
