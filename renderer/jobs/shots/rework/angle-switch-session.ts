// The editor's state of the angle switch. It is view state, reset when the editor closes;
// only the switching flag outlives that, since the job it marks runs on.
import { create } from 'zustand';
import type { ShotFrameTarget } from './frame-target';

export interface AngleSwitchResult {
  /** The frame image that was sent. */
  originalImage: string;
  /** The newest result's address. */
  newImage: string;
  angleLabel: string;
}

export interface AngleSwitchSessionState {
  isDialogOpen: boolean;
  isResultOpen: boolean;
  target: ShotFrameTarget | null;
  result: AngleSwitchResult | null;
  /** -1 for none. */
  selectedHistoryIndex: number;
  isSwitching: boolean;
  /** Counts editor closings, so a job that ends after one opens no dialog in the next. */
  viewEpoch: number;
}

export const initialAngleSwitchView = {
  isDialogOpen: false,
  isResultOpen: false,
  target: null,
  result: null,
  selectedHistoryIndex: -1,
} satisfies Partial<AngleSwitchSessionState>;

export const useAngleSwitchSession = create<AngleSwitchSessionState>()(() => ({ ...initialAngleSwitchView, isSwitching: false, viewEpoch: 0 }));

export function resetAngleSwitchView(): void {
  useAngleSwitchSession.setState((state) => ({ ...initialAngleSwitchView, viewEpoch: state.viewEpoch + 1 }));
}
