// What the director store's slices share: their type against the whole store, and the
// one way they change the active record.
import type { StateCreator } from 'zustand';
import { withActiveRecordChanged, type RecordChange } from './director-record';
import type { DirectorState } from './director-types';
import type { DirectorStore } from './director-store';

export type DirectorSlice<T> = StateCreator<DirectorStore, [['zustand/persist', unknown]], [], T>;

type SliceArguments = Parameters<DirectorSlice<unknown>>;

export const DIRECTOR_TAG = '[DirectorStore]';

/**
 * Changes the active record (with `alongside` in the same state change) and answers true,
 * or answers false without touching the store while no project is active.
 */
export function recordChanger(set: SliceArguments[0], get: SliceArguments[1]) {
  return (change: RecordChange, alongside: Partial<DirectorState> = {}): boolean => {
    const next = withActiveRecordChanged(get(), change);
    if (!next) return false;
    set({ ...next, ...alongside });
    return true;
  };
}
