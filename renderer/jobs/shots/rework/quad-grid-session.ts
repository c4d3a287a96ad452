// The editor's state of the 2x2 variation: view state reset when the editor closes, except
// the generating flag, whose job runs on.
import { create } from 'zustand';
import type { PlainFrameOption } from '../frames/frame-references';
import type { ShotFrameTarget } from './frame-target';
import type { QuadGridResult } from './variation-options';

export interface QuadGridSessionState {
  isDialogOpen: boolean;
  isResultOpen: boolean;
  target: ShotFrameTarget | null;
  /** The plain frames of the stage whose card opened the dialog; null for the director's. */
  plainFrames: PlainFrameOption | null;
  result: QuadGridResult | null;
  isGenerating: boolean;
  /** Counts editor closings, so a job that ends after one opens no dialog in the next. */
  viewEpoch: number;
}

const initialQuadGridView = { isDialogOpen: false, isResultOpen: false, target: null, plainFrames: null, result: null } satisfies Partial<QuadGridSessionState>;

export const useQuadGridSession = create<QuadGridSessionState>()(() => ({ ...initialQuadGridView, isGenerating: false, viewEpoch: 0 }));

export function resetQuadGridView(): void {
  useQuadGridSession.setState((state) => ({ ...initialQuadGridView, viewEpoch: state.viewEpoch + 1 }));
}
