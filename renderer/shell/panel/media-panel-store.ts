// Which screen the window shows and whether the user is inside a project. Kept in memory
// only: every page load starts at the project list.
import { create } from 'zustand';
import type { PendingCharacterData, PendingDirectorData, PendingSceneData } from './hand-over-records';
import {
  enterEpisodeScope,
  handOverToCharacters,
  handOverToDirector,
  handOverToScenes,
  initialPanelState,
  leaveEpisodeScope,
  openStage,
  openTab,
  revealMedia,
  setProjectFlag,
  type PanelState,
} from './panel-transitions';
import type { StageId, TabId } from './tab-tables';

/**
 * Each action returns nothing; callers see the outcome in the state. The `setPending…` actions
 * only fill or empty a slot, whereas the `goTo…WithData` ones also navigate.
 */
export interface PanelActions {
  setActiveTab(tab: TabId): void;
  setActiveStage(stage: StageId): void;
  setInProject(inProject: boolean): void;
  enterEpisode(index: number, projectId?: string): void;
  backToSeries(): void;
  requestRevealMedia(mediaId: string): void;
  clearHighlight(): void;
  setPendingDirectorData(record: PendingDirectorData | null): void;
  goToDirectorWithData(record: PendingDirectorData): void;
  setPendingCharacterData(record: PendingCharacterData | null): void;
  goToCharacterWithData(record: PendingCharacterData): void;
  setPendingSceneData(record: PendingSceneData | null): void;
  goToSceneWithData(record: PendingSceneData): void;
}

/**
 * `set` merges shallowly, so a transition returns just the fields it changes and the rest
 * persists. Leaving the project, for example, keeps `activeStage`, the highlight and the pending
 * records.
 */
export const useMediaPanelStore = create<PanelState & PanelActions>()((set) => ({
  ...initialPanelState,
  setActiveTab: (tab) => set(openTab(tab)),
  // A stage with no row yields an empty change, so the call has no effect on the fields.
  setActiveStage: (stage) => set(openStage(stage)),
  setInProject: (inProject) => set(setProjectFlag(inProject)),
  enterEpisode: (index, projectId) => set(enterEpisodeScope(index, projectId)),
  backToSeries: () => set(leaveEpisodeScope()),
  requestRevealMedia: (mediaId) => set(revealMedia(mediaId)),
  clearHighlight: () => set({ highlightMediaId: null }),
  setPendingDirectorData: (record) => set({ pendingDirectorData: record }),
  // Record and navigation go into one `set`, so no subscriber can see the director tab opened by
  // this action before its record is there.
  goToDirectorWithData: (record) => set(handOverToDirector(record)),
  setPendingCharacterData: (record) => set({ pendingCharacterData: record }),
  goToCharacterWithData: (record) => set(handOverToCharacters(record)),
  setPendingSceneData: (record) => set({ pendingSceneData: record }),
  goToSceneWithData: (record) => set(handOverToScenes(record)),
}));
