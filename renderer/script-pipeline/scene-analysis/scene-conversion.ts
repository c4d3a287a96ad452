// Calibrated scenes back into script scenes: the current scene's own fields (notes, episode
// link, viewpoints) stay, the calibration's place, time, design and tier replace the rest.
import type { PromptLanguage, SceneImportance, ScriptScene } from '../../stores/script-types';
import type { CalibratedScene } from './scene-calibration';
import { cleanLocationString, normalizeLocation } from './scene-headers';

/**
 * Caps only the props copied into tags, while `keyProps` keeps the full list. With importance
 * "main", 6 appearances and four props, the tags are "main", "出场6次" and the first three props.
 */
const TAG_PROPS = 3;

/**
 * The id is tried against the whole list before the second search starts, so a later scene with
 * the same id beats an earlier one with the same name. In the second search the three tests are
 * equal in rank and the first scene in list order that passes one wins.
 */
function currentSceneOf(calibrated: CalibratedScene, currentScenes: readonly ScriptScene[]): ScriptScene | undefined {
  return (
    currentScenes.find((scene) => scene.id === calibrated.id) ??
    currentScenes.find(
      (scene) => scene.name === calibrated.name || scene.location === calibrated.location || normalizeLocation(scene.location ?? '') === normalizeLocation(calibrated.location ?? ''),
    )
  );
}

export function convertToScriptScenes(calibrated: readonly CalibratedScene[], currentScenes: readonly ScriptScene[], promptLanguage: PromptLanguage = 'zh+en'): ScriptScene[] {
  return calibrated.map((record) => {
    const current = currentSceneOf(record, currentScenes);
    // The spread comes first so that each key written after it overrides the current scene, even
    // when its value is undefined. A design field the record lacks is therefore cleared, not
    // inherited from the current scene.
    const scene: ScriptScene = {
      ...current,
      id: current?.id ?? record.id,
      name: record.name,
      location: cleanLocationString(record.location),
      time: record.time,
      atmosphere: record.atmosphere,
      visualPrompt: promptLanguage === 'en' ? undefined : (record.visualPromptZh ?? current?.visualPrompt),
      visualPromptEn: promptLanguage === 'zh' ? undefined : (record.visualPromptEn ?? current?.visualPromptEn),
      architectureStyle: record.architectureStyle,
      lightingDesign: record.lightingDesign,
      colorPalette: record.colorPalette,
      keyProps: record.keyProps,
      spatialLayout: record.spatialLayout,
      eraDetails: record.eraDetails,
      episodeNumbers: record.episodeNumbers,
      appearanceCount: record.appearanceCount,
      // The model may name a tier of its own; it is kept as written.
      importance: record.importance as SceneImportance,
      tags: [record.importance, `出场${record.appearanceCount}次`, ...(record.keyProps ?? []).slice(0, TAG_PROPS)],
      viewpoints: current?.viewpoints,
    };
    // Turns the undefined overrides into absent keys. With language "en", for example,
    // `visualPrompt` is missing from the result even if the current scene had one.
    for (const key of Object.keys(scene) as (keyof ScriptScene)[]) if (scene[key] === undefined) delete scene[key];
    return scene;
  });
}
