// How each panel-store action moves the window between screens. Pure functions of the
// current state, so the transition table is tested without React or a store.
import type { PendingCharacterData, PendingDirectorData, PendingSceneData } from './hand-over-records';
import { stages, tabs, type StageId, type TabId } from './tab-tables';

export interface PanelState {
  activeTab: TabId;
  /** The stage of the last tab that belongs to one. */
  activeStage: StageId;
  inProject: boolean;
  /** The episode being worked on; null for the whole series. */
  activeEpisodeIndex: number | null;
  activeEpisodeScopeKey: string | null;
  /** A media item the media library is asked to reveal. */
  highlightMediaId: string | null;
  pendingDirectorData: PendingDirectorData | null;
  pendingCharacterData: PendingCharacterData | null;
  pendingSceneData: PendingSceneData | null;
}

export const initialPanelState: PanelState = {
  activeTab: 'dashboard',
  activeStage: 'script',
  inProject: false,
  activeEpisodeIndex: null,
  activeEpisodeScopeKey: null,
  highlightMediaId: null,
  pendingDirectorData: null,
  pendingCharacterData: null,
  pendingSceneData: null,
};

type Change = Partial<PanelState>;

const NO_EPISODE: Change = { activeEpisodeIndex: null, activeEpisodeScopeKey: null };

const LEAVE_PROJECT: Change = { activeTab: 'dashboard', inProject: false, ...NO_EPISODE };

/** Tabs that enter the project without belonging to a stage. */
const PROJECT_TABS_WITHOUT_STAGE: ReadonlySet<TabId> = new Set(['overview', 'freedom']);

export function episodeScopeKey(index: number, projectId?: string): string {
  return `${projectId || 'default'}::ep-${index}`;
}

export function openTab(tab: TabId): Change {
  const stage = tabs[tab].stage;
  if (stage) return { activeTab: tab, activeStage: stage, inProject: true };
  if (tab === 'dashboard') return LEAVE_PROJECT;
  if (PROJECT_TABS_WITHOUT_STAGE.has(tab)) return { activeTab: tab, inProject: true };
  // "assets", "media" and "settings" are reached from inside and outside a project alike.
  return { activeTab: tab };
}

export function openStage(stage: StageId): Change {
  const firstTab = stages.find((row) => row.id === stage)?.tabs[0];
  if (!firstTab) return {};
  return { activeStage: stage, activeTab: firstTab, inProject: true };
}

export function setProjectFlag(inProject: boolean): Change {
  return inProject ? { inProject: true } : LEAVE_PROJECT;
}

export function enterEpisodeScope(index: number, projectId?: string): Change {
  return {
    activeEpisodeIndex: index,
    activeEpisodeScopeKey: episodeScopeKey(index, projectId),
    activeTab: 'script',
    activeStage: 'script',
    inProject: true,
  };
}

/** Closes the episode scope and stays on the current tab. */
export function closeEpisodeScope(): Change {
  return { ...NO_EPISODE };
}

export function leaveEpisodeScope(): Change {
  return { ...NO_EPISODE, activeTab: 'overview' };
}

export function revealMedia(mediaId: string): Change {
  return { activeTab: 'media', highlightMediaId: mediaId };
}

export function handOverToDirector(record: PendingDirectorData): Change {
  return { pendingDirectorData: record, ...openTab('director') };
}

export function handOverToCharacters(record: PendingCharacterData): Change {
  return { pendingCharacterData: record, ...openTab('characters') };
}

export function handOverToScenes(record: PendingSceneData): Change {
  return { pendingSceneData: record, ...openTab('scenes') };
}
