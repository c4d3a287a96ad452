// A short sample of one episode for the title and synopsis prompts: enough of its first
// scenes to tell what happens, small enough that many episodes fit into one request.
import type { EpisodeRawScript, RawScene } from '../stores/script-types';

const SAMPLED_SCENES = 3;
const SAMPLED_DIALOGUES = 3;
const SAMPLED_DIALOGUE_LENGTH = 30;
const SAMPLED_ACTIONS = 2;
const SAMPLED_ACTION_LENGTH = 50;
const SUMMARY_LENGTH = 800;
const EMPTY_SUMMARY = '（无内容）';

function scenePieces(scene: RawScene): string[] {
  const pieces: string[] = [];
  if (scene.sceneHeader) pieces.push(`场景：${scene.sceneHeader}`);
  const dialogues = scene.dialogues.slice(0, SAMPLED_DIALOGUES).map((dialogue) => `${dialogue.character}：${dialogue.line.slice(0, SAMPLED_DIALOGUE_LENGTH)}`);
  if (dialogues.length > 0) pieces.push(dialogues.join('\n'));
  const actions = scene.actions.slice(0, SAMPLED_ACTIONS).map((action) => action.slice(0, SAMPLED_ACTION_LENGTH));
  if (actions.length > 0) pieces.push(actions.join('\n'));
  return pieces;
}

export function extractEpisodeSummary(episode: EpisodeRawScript): string {
  const summary = episode.scenes.slice(0, SAMPLED_SCENES).flatMap(scenePieces).join('\n').slice(0, SUMMARY_LENGTH);
  return summary || EMPTY_SUMMARY;
}
