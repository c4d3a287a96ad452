// The scene console's generation choices, kept globally (the active project's) and per
// project. The console writes its choices back whenever they change and takes them over
// whenever the store's change, so an equal write must signal nothing or the two would
// keep waking each other.
import { isRecord } from '../persistence/persist-envelope';
import type { SceneGenerationPrefs, SceneLibraryState } from './scene-library-types';

export const defaultGenerationPrefs: SceneGenerationPrefs = Object.freeze({
  generationMode: 'single',
  contactSheetLayout: '3x3',
  contactSheetAspectRatio: '16:9',
  orthographicAspectRatio: '16:9',
});

const PREFS_FIELDS = Object.keys(defaultGenerationPrefs) as (keyof SceneGenerationPrefs)[];

export function normalizeGenerationPrefs(prefs?: Partial<SceneGenerationPrefs> | null): SceneGenerationPrefs {
  return { ...defaultGenerationPrefs, ...(isRecord(prefs) ? prefs : {}) };
}

export function normalizedPrefsMap(map: unknown): Record<string, SceneGenerationPrefs> {
  if (!isRecord(map)) return {};
  return Object.fromEntries(Object.entries(map).map(([projectId, prefs]) => [projectId, normalizeGenerationPrefs(prefs as Partial<SceneGenerationPrefs>)]));
}

function isSamePrefs(a: SceneGenerationPrefs, b: SceneGenerationPrefs): boolean {
  return PREFS_FIELDS.every((field) => a[field] === b[field]);
}

type PrefsState = Pick<SceneLibraryState, 'generationPrefs' | 'generationPrefsByProject'>;

/**
 * The given choices over the current ones, for the state and the active project's entry
 * (a missing entry counts as a change). With nothing to change the state itself comes back.
 */
export function withGenerationPrefs<S extends PrefsState>(state: S, prefs: Partial<SceneGenerationPrefs>, activeProjectId: string | null): S {
  const next = { ...state.generationPrefs, ...prefs };
  const map = state.generationPrefsByProject;
  const entry = activeProjectId !== null && Object.hasOwn(map, activeProjectId) ? map[activeProjectId] : undefined;
  const isEntryUnchanged = activeProjectId === null || (entry !== undefined && isSamePrefs(entry, next));
  if (isSamePrefs(next, state.generationPrefs) && isEntryUnchanged) return state;
  if (activeProjectId === null) return { ...state, generationPrefs: next };
  return { ...state, generationPrefs: next, generationPrefsByProject: { ...map, [activeProjectId]: next } };
}
