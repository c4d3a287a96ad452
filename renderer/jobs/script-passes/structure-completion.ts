// Structure completion: the scope episode's text is parsed into scenes anew. A paste into an
// empty or nearly empty episode text starts it; typing never does.
import { importSingleEpisodeContent } from '../../script-pipeline/episode-reimport';
import { useScriptStore } from '../../stores/script-store';
import { runScriptPass } from './pass-runner';

/** The scope and text length seen at the last check (counted only as far as the check needs, see `checkedLength`). */
export interface ScopeRecord {
  index: number | null;
  length: number;
}

export const INITIAL_SCOPE_RECORD: ScopeRecord = { index: null, length: 0 };

/** A text shorter than this counts as (nearly) empty, */
const NEARLY_EMPTY_BELOW = 20;
/** and a paste into it must bring it over this many characters. */
const PASTE_ABOVE = 50;

/**
 * The text's length in characters, counted no further than one past `PASTE_ABOVE`: every longer
 * text is checked alike, and a keystroke in a screenplay of megabytes must not count it all.
 */
export function checkedLength(text: string): number {
  let count = 0;
  for (const _character of text) {
    count += 1;
    if (count > PASTE_ABOVE) break;
  }
  return count;
}

export const STRUCTURE_IDLE_AFTER_MS = 3000;

export type TriggerAction = 'none' | 'confirm' | 'run';

export interface TriggerCheck {
  record: ScopeRecord;
  action: TriggerAction;
}

/**
 * One check after the text, the scope or the status changed. Switching episodes only records
 * the new episode's length, so opening a long episode starts nothing.
 */
export function checkStructureTrigger(
  previous: ScopeRecord,
  current: { index: number | null; text: string; status: string; hasScenes: boolean },
): TriggerCheck {
  const record = { index: current.index, length: checkedLength(current.text) };
  if (current.index !== previous.index || current.index === null || current.status !== 'idle') return { record, action: 'none' };
  if (previous.length >= NEARLY_EMPTY_BELOW || record.length <= PASTE_ABOVE) return { record, action: 'none' };
  return { record, action: current.hasScenes ? 'confirm' : 'run' };
}

export function episodeHasScenes(projectId: string, episodeIndex: number): boolean {
  const episode = useScriptStore.getState().projects[projectId]?.scriptData?.episodes.find((entry) => entry.index === episodeIndex);
  return (episode?.sceneIds.length ?? 0) > 0;
}

/** Re-parses `text` into the episode's scenes; nothing happens without a scope or script data. */
export function runStructureCompletion(projectId: string, episodeIndex: number | null, text: string): Promise<void> {
  if (episodeIndex === null) return Promise.resolve();
  if (!useScriptStore.getState().projects[projectId]?.scriptData) return Promise.resolve();
  return runScriptPass({
    name: 'handleStructureCompletion',
    projectId,
    status: { field: 'structureCompletionStatus', kind: 'structureCompletion', running: 'processing' },
    idleAfterMs: STRUCTURE_IDLE_AFTER_MS,
    body: async () => {
      const result = await importSingleEpisodeContent(text, episodeIndex, projectId);
      if (!result.success) return { status: 'error', notices: [{ kind: 'error', text: result.error || '结构补全失败' }] };
      if (result.sceneCount === 0) return { status: 'completed' };
      return { status: 'completed', notices: [{ kind: 'success', text: `结构补全完成：解析出 ${result.sceneCount} 个场景` }] };
    },
    onThrow: () => ({ status: 'error' }),
  });
}
