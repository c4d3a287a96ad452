// What a script shot or scene hands to the director's story form: a story prompt in labelled
// lines, the cast by name, and how many storyboard cells it asks for.
import type { PendingDirectorData } from '../../../shell/panel/hand-over-records';
import type { ScriptCharacter, ScriptScene, Shot } from '../../../stores/script-types';

type SceneFacts = Pick<ScriptScene, 'location' | 'time'>;

const labelledLines = (lines: [label: string, value: string | undefined][]) =>
  lines.filter(([, value]) => Boolean(value)).map(([label, value]) => `${label}${value}`);

export function shotStoryPrompt(shot: Pick<Shot, 'actionSummary' | 'dialogue'>, scene: SceneFacts): string {
  return labelledLines([
    ['场景：', scene.location],
    ['时间：', scene.time],
    ['动作：', shot.actionSummary],
    ['对白：', shot.dialogue],
  ]).join('\n');
}

/** Shots with neither action nor dialogue add no line but keep their number. */
export function sceneStoryPrompt(scene: ScriptScene, shots: readonly Pick<Shot, 'actionSummary' | 'dialogue'>[]): string {
  const lines = labelledLines([
    ['场景：', scene.location],
    ['时间：', scene.time],
    ['氛围：', scene.atmosphere],
  ]);
  shots.forEach((shot, position) => {
    const parts = [shot.actionSummary, shot.dialogue ? `"${shot.dialogue}"` : ''].filter(Boolean);
    if (parts.length > 0) lines.push(`[镜头${position + 1}] ${parts.join(' - ')}`);
  });
  return lines.join('\n');
}

/** Ids that name no script character are skipped. */
export function characterNamesOf(ids: readonly string[], characters: readonly ScriptCharacter[]): string[] {
  return ids.flatMap((id) => {
    const character = characters.find((candidate) => candidate.id === id);
    return character ? [character.name] : [];
  });
}

export function shotHandOver(shot: Shot, scene: ScriptScene, characters: readonly ScriptCharacter[], styleId: string): PendingDirectorData {
  return {
    storyPrompt: shotStoryPrompt(shot, scene),
    characterNames: characterNamesOf(shot.characterIds ?? [], characters),
    sceneLocation: scene.location,
    sceneTime: scene.time,
    shotId: shot.id,
    sceneCount: 1,
    styleId,
    sourceType: 'shot',
  };
}

/** `characters` is null when the project has no parsed script, which leaves the cast empty. */
export function sceneHandOver(scene: ScriptScene, shots: readonly Shot[], characters: readonly ScriptCharacter[] | null, styleId: string): PendingDirectorData {
  const castIds = [...new Set(shots.flatMap((shot) => shot.characterIds ?? []))];
  return {
    storyPrompt: sceneStoryPrompt(scene, shots),
    characterNames: characters ? characterNamesOf(castIds, characters) : [],
    sceneLocation: scene.location,
    sceneTime: scene.time,
    sceneCount: Math.max(shots.length, 1),
    styleId,
    sourceType: 'scene',
  };
}
