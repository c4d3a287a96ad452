// The tree's dialogs as data: what each opens with, what its save sends, and the question
// before a deletion. Nothing is validated; only an added episode gets a title when left empty.
import type { ScriptCharacter, ScriptEpisode, ScriptScene } from '../../../stores/script-types';
import type { ScriptEditHandlers } from '../script-edit-handlers';

/**
 * Form values by field name, all of them strings, so that one text input serves every field.
 */
export type FormData = Record<string, string>;

/**
 * The kind decides both the type of editing and which keys data holds. A null editing exists for
 * episodes alone and means that saving adds a new one.
 */
export type TreeDialog =
  | { kind: 'episode'; editing: ScriptEpisode | null; data: FormData }
  | { kind: 'scene'; editing: ScriptScene; data: FormData }
  | { kind: 'character'; editing: ScriptCharacter; data: FormData };

export type DeleteKind = 'episode' | 'scene' | 'character' | 'shot';

/**
 * Counts the listed episodes and does not look at their indexes or titles: four episodes give 第5集,
 * an empty list 第1集.
 */
export const nextEpisodeTitle = (episodes: readonly ScriptEpisode[]) => `第${episodes.length + 1}集`;

export function addEpisodeDialog(episodes: readonly ScriptEpisode[]): TreeDialog {
  return { kind: 'episode', editing: null, data: { title: nextEpisodeTitle(episodes), description: '' } };
}

export function editEpisodeDialog(episode: ScriptEpisode): TreeDialog {
  return { kind: 'episode', editing: episode, data: { title: episode.title, description: episode.description ?? '' } };
}

/**
 * Time falls back with ||, so an empty string also opens as 白天, and saving the form untouched then
 * sends 白天. Name and atmosphere use ??, which replaces only null and undefined and keeps an empty
 * string.
 */
export function editSceneDialog(scene: ScriptScene): TreeDialog {
  return { kind: 'scene', editing: scene, data: { name: scene.name ?? '', location: scene.location, time: scene.time || '白天', atmosphere: scene.atmosphere ?? '' } };
}

/**
 * Missing values become empty strings, since the form holds strings only; saving untouched
 * therefore sends '' for them.
 */
export function editCharacterDialog(character: ScriptCharacter): TreeDialog {
  const { name, gender, age, personality } = character;
  return { kind: 'character', editing: character, data: { name: name ?? '', gender: gender ?? '', age: age ?? '', personality: personality ?? '' } };
}

/**
 * Every callback is optional, and the calls below use ?., so an edit without its callback does
 * nothing.
 */
export type TreeEditCallbacks = Partial<Pick<ScriptEditHandlers,
  'onAddEpisodeBundle' | 'onUpdateEpisodeBundle' | 'onDeleteEpisodeBundle' | 'onAddScene' | 'onAddCharacter' | 'onUpdateScene' | 'onDeleteScene' | 'onUpdateCharacter' | 'onDeleteCharacter' | 'onDeleteShot'>>;

/** Sends a dialog's form; an edited episode that is no longer listed sends nothing. */
export function saveDialog(dialog: TreeDialog, episodes: readonly ScriptEpisode[], callbacks: TreeEditCallbacks): void {
  const { data } = dialog;
  if (dialog.kind === 'episode') {
    // The fallback title is worked out from the list at the time of saving, not from the one the
    // dialog opened with. Only an empty title triggers it; one made of spaces is kept.
    if (!dialog.editing) return void callbacks.onAddEpisodeBundle?.(data.title || nextEpisodeTitle(episodes), data.description ?? '');
    // The dialog holds the record as it was when opened, so the episode is looked up again by id
    // and its current index is used. The update callback takes an index, and a stale one could hit
    // another episode.
    const listed = episodes.find((episode) => episode.id === dialog.editing!.id);
    if (listed) callbacks.onUpdateEpisodeBundle?.(listed.index, { title: data.title, synopsis: data.description });
    return;
  }
  // Scenes and characters are addressed by id, so unlike episodes they need no lookup and are sent
  // without checking that they still exist.
  if (dialog.kind === 'scene') {
    const { name, location, time, atmosphere } = data;
    return void callbacks.onUpdateScene?.(dialog.editing.id, { name, location, time, atmosphere });
  }
  const { name, gender, age, personality } = data;
  callbacks.onUpdateCharacter?.(dialog.editing.id, { name, gender, age, personality });
}

/**
 * Kinds without an entry, character and shot, get the question alone.
 */
const CASCADE: Partial<Record<DeleteKind, string>> = {
  episode: '删除集将同时删除其下所有场景和分镜。',
  scene: '删除场景将同时删除其下所有分镜。',
};

/**
 * The name goes in as given, and the warning, where there is one, follows on a second line.
 */
export function deleteQuestion(kind: DeleteKind, name: string): string {
  const question = `确定要删除「${name}」吗？此操作不可撤销。`;
  return CASCADE[kind] ? `${question}\n${CASCADE[kind]}` : question;
}

/** After the user confirmed: an episode no longer listed sends nothing. */
export function confirmDelete(kind: DeleteKind, id: string, episodes: readonly ScriptEpisode[], callbacks: TreeEditCallbacks): void {
  // The tree identifies an episode by id but the callback wants its index, hence the lookup; the
  // other kinds pass their id straight on.
  if (kind === 'episode') {
    const listed = episodes.find((episode) => episode.id === id);
    if (listed) callbacks.onDeleteEpisodeBundle?.(listed.index);
  } else if (kind === 'scene') callbacks.onDeleteScene?.(id);
  else if (kind === 'character') callbacks.onDeleteCharacter?.(id);
  else callbacks.onDeleteShot?.(id);
}

/** The shot-generation item of an episode's menu. */
export function episodeShotItem(status: string | undefined): { label: string; icon: 'spinner' | 'refresh' | 'wand'; disabled: boolean } {
  // While a run is going the item is disabled, so the menu cannot start a second one. After these
  // two checks 'error', 'idle' and undefined all end at the plain generate item, which makes a
  // failed run repeatable.
  if (status === 'generating') return { label: '生成中...', icon: 'spinner', disabled: true };
  if (status === 'completed') return { label: '更新分镜', icon: 'refresh', disabled: false };
  return { label: '生成分镜', icon: 'wand', disabled: false };
}
