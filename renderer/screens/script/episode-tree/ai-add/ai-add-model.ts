// The AI add dialogs as data: the form each opens with, the form a found record fills, the
// record "仍然创建" makes from the form, and what confirming a found record does.
import type { ScriptCharacter, ScriptScene } from '../../../../stores/script-types';
import type { FormData } from '../tree-edits';

export const EMPTY_SCENE_FORM: FormData = { name: '', location: '', time: '白天', atmosphere: '' };
export const EMPTY_CHARACTER_FORM: FormData = { name: '', gender: '', age: '', personality: '' };

export function sceneForm(scene: ScriptScene): FormData {
  return { name: scene.name ?? '', location: scene.location ?? '', time: scene.time || '白天', atmosphere: scene.atmosphere ?? '' };
}

export function characterForm(character: ScriptCharacter): FormData {
  return { name: character.name ?? '', gender: character.gender ?? '', age: character.age ?? '', personality: character.personality ?? '' };
}

export function newSceneFromForm(form: FormData, now: number): ScriptScene {
  return { id: `scene_${now}`, name: form.name || '新场景', location: form.location || '未知地点', time: form.time || '白天', atmosphere: form.atmosphere ?? '' };
}

/** Without tags, so it joins the minor characters. */
export function newCharacterFromForm(form: FormData, now: number): ScriptCharacter {
  return { id: `char_${now}`, name: form.name || '新角色', gender: form.gender ?? '', age: form.age ?? '', personality: form.personality ?? '' };
}

/**
 * A finder that matched the request to a record already listed answers with that record;
 * adding it again would list a second record under the same id, so it is selected instead.
 */
export type Confirmation = { kind: 'add' } | { kind: 'select'; id: string };

export function confirmation(record: { id: string }, listed: readonly { id: string }[]): Confirmation {
  return listed.some((entry) => entry.id === record.id) ? { kind: 'select', id: record.id } : { kind: 'add' };
}
