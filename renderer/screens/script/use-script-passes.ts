// The input column's AI actions, bound to the stage's project and view state. The passes
// themselves live with the pass runner and go on after the view is left.
import { handleImportFullScript, EMPTY_TEXT_MESSAGE } from '../../jobs/script-passes/import-chain';
import { toast } from 'sonner';
import { handleCalibrate, handleGenerateSynopses } from '../../jobs/script-passes/episode-text-passes';
import { handleGenerateFromIdea, handleParse } from '../../jobs/script-passes/idea-and-parse-passes';
import type { ScriptViewSetters } from '../../jobs/script-passes/script-view-state';
import { askToReplace } from './ask-to-replace';
import { completeEpisodeStructure } from './use-structure-completion';

export function inputPassActions(projectId: string, scopeIndex: number | null, view: ScriptViewSetters) {
  return {
    // In an episode scope the button completes that episode's structure; importing its text as
    // the whole screenplay would replace every other episode.
    onImportFullScript: async (text: string) => {
      if (scopeIndex === null) return handleImportFullScript(projectId, text, view);
      if (text.trim() === '') return void toast.error(EMPTY_TEXT_MESSAGE);
      return completeEpisodeStructure(projectId, scopeIndex, text);
    },
    onCalibrate: () => handleCalibrate(projectId, view),
    onGenerateSynopses: () => handleGenerateSynopses(projectId, view),
    onGenerateFromIdea: (idea: string) => handleGenerateFromIdea(projectId, idea, view, askToReplace),
    onParse: () => void handleParse(projectId, askToReplace),
  };
}
