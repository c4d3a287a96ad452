// The script pipeline reads a project's record afresh before each step that writes, so a
// reply that arrives late builds on what the project holds then.
import { useScriptStore } from '../stores/script-store';
import { hasProject } from '../stores/script-store-state';
import type { ScriptProjectData } from '../stores/script-types';

/** The record of the project as the store holds it now; nothing for an unknown id. */
export function readScriptProject(projectId: string): ScriptProjectData | undefined {
  const state = useScriptStore.getState();
  return hasProject(state, projectId) ? state.projects[projectId] : undefined;
}

const UNTITLED_SCRIPT = '未命名剧本';

/** The title the AI prompts name: the series background's, else the script's own. */
export function scriptTitleOf(record: ScriptProjectData): string {
  return record.projectBackground?.title || record.scriptData?.title || UNTITLED_SCRIPT;
}
