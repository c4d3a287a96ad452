// The answers behind the episode tree's AI add dialogs: a character or a scene the script
// lacks, looked up by the finders. They never reject and write nothing; the dialog adds the
// record when the user confirms.
import { getFeatureConfig } from '../../ai/routing/feature-router';
import { findCharacterByDescription } from '../../script-pipeline/scene-analysis/character-finder';
import { findSceneByDescription } from '../../script-pipeline/scene-analysis/scene-finder';
import { buildScriptAIOptions, scriptPassSettings, type ScriptAIOptions } from '../../script-pipeline/script-ai-options';
import { useScriptStore } from '../../stores/script-store';
import type { ProjectBackground, ScriptCharacter, ScriptProjectData, ScriptScene } from '../../stores/script-types';
import { storyBackground } from '../../script-pipeline/story-background';

/**
 * The name is an empty string when the lookup is stopped or throws; the character is present only
 * if the finder returned one.
 */
export interface CharacterFinderAnswer {
  found: boolean;
  name: string;
  message: string;
  character?: ScriptCharacter;
}

export interface SceneFinderAnswer {
  found: boolean;
  message: string;
  scene?: ScriptScene;
}

interface FinderInputs {
  record: ScriptProjectData;
  background: ProjectBackground;
  options: ScriptAIOptions;
}

/** What a finder needs, or the message that stops it. */
function finderInputs(projectId: string): FinderInputs | string {
  // The binding is checked before the script, so a project lacking both gets the message about the
  // AI interface.
  const config = getFeatureConfig('script_analysis');
  if (!config) return '请先配置 AI 接口';
  const record = useScriptStore.getState().projects[projectId];
  if (!record?.projectBackground) return '请先导入剧本';
  // Both finders run with the same scene calibration options. The non-null assertions lean on the
  // two checks above, which have established the config and the background.
  return { record, background: storyBackground(record)!, options: buildScriptAIOptions('sceneCalibration', config, scriptPassSettings(record))! };
}

export async function handleAIFindCharacter(projectId: string, query: string): Promise<CharacterFinderAnswer> {
  const inputs = finderInputs(projectId);
  // A string is the reason to stop, and it goes to the dialog as it is, without a log entry.
  if (typeof inputs === 'string') return { found: false, name: '', message: inputs };
  try {
    const { record, background, options } = inputs;
    // A project without script data is searched against an empty cast, so a lookup works before
    // any character is stored. The await keeps a rejection inside the try.
    const result = await findCharacterByDescription(query, background, record.episodeRawScripts, record.scriptData?.characters ?? [], options);
    // The conditional spread leaves the character key out altogether when there is none, instead
    // of setting it to undefined.
    return { found: result.found, name: result.name, message: result.message, ...(result.character && { character: result.character }) };
  } catch (error) {
    // The cause goes to the console alone; the dialog gets an ordinary "not found" answer with a
    // retry message.
    console.error('[handleAIFindCharacter] 错误:', error);
    return { found: false, name: '', message: '查找失败，请重试' };
  }
}

/**
 * Runs the same steps as the character lookup, but compares with the stored scenes, and its answer
 * has no name field.
 */
export async function handleAIFindScene(projectId: string, query: string): Promise<SceneFinderAnswer> {
  const inputs = finderInputs(projectId);
  if (typeof inputs === 'string') return { found: false, message: inputs };
  try {
    const { record, background, options } = inputs;
    const result = await findSceneByDescription(query, background, record.episodeRawScripts, record.scriptData?.scenes ?? [], options);
    return { found: result.found, message: result.message, ...(result.scene && { scene: result.scene }) };
  } catch (error) {
    // The tag names this handler, so the two lookups can be told apart in the log.
    console.error('[handleAIFindScene] 错误:', error);
    return { found: false, message: '查找失败，请重试' };
  }
}
