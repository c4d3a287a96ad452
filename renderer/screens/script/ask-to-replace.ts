// The script stage's passes ask before they replace what the project has; the question is
// shown in the page's own dialog, and the regenerations of shots go through it here.
import { handleGenerateEpisodeShots } from '../../jobs/script-passes/episode-shots-pass';
import { handleRegenerateAllShots } from '../../jobs/script-passes/regenerate-all-shots';
import { mayReplaceShots, type AskToReplace } from '../../jobs/script-passes/structure-replacement';
import { confirmAction } from '../../shell/prompts/prompt-queue';
import { useScriptStore } from '../../stores/script-store';

export const askToReplace: AskToReplace = (question) => confirmAction(question.text, question);

const recordOf = (projectId: string) => useScriptStore.getState().projects[projectId];

/** One episode's shots anew, after asking when it has shots to lose. */
export async function regenerateEpisodeShots(projectId: string, episodeIndex: number): Promise<void> {
  if (await mayReplaceShots(recordOf(projectId), [episodeIndex], askToReplace)) await handleGenerateEpisodeShots(projectId, episodeIndex);
}

/** Every episode's shots anew, after asking when there are shots to lose. */
export async function regenerateAllShots(projectId: string): Promise<void> {
  if (await mayReplaceShots(recordOf(projectId), 'all', askToReplace)) await handleRegenerateAllShots(projectId);
}
