// Every screen the layout places, by the name its own module exports. The dashboard, the
// header and the preview belong to the shell and load with it; each stage's screen is
// fetched the first time it is shown (one chunk per stage). Screens still to be built hold
// an empty named panel; each screen's module replaces its entry here.
import { Dashboard } from '../dashboard/dashboard';
import { ProjectHeader } from '../header/project-header';
import { PreviewPanel } from '../preview/preview-panel';
import { tabs } from '../panel/tab-tables';
import { emptyScreen } from './empty-screen';
import { lazyScreen } from './lazy-screen';
import type { WorkspaceProps } from './workspace';

export const screens = {
  Dashboard,
  ProjectHeader,
  SettingsPanel: lazyScreen(tabs.settings.label, async () => (await import('../../screens/settings/settings-panel')).SettingsPanel),
  ExportView: lazyScreen(tabs.export.label, async () => (await import('../../screens/export/export-view')).ExportView),
  OverviewPanel: lazyScreen(tabs.overview.label, async () => (await import('../../screens/overview/overview-panel')).OverviewPanel),
  ScriptView: lazyScreen(tabs.script.label, async () => (await import('../../screens/script/script-view')).ScriptView),
  CharactersView: lazyScreen(tabs.characters.label, async () => (await import('../../screens/characters/characters-view')).CharactersView),
  ScenesView: lazyScreen(tabs.scenes.label, async () => (await import('../../screens/scenes/scenes-view')).ScenesView),
  FreedomView: emptyScreen(tabs.freedom.label),
  AssetsView: lazyScreen(tabs.assets.label, async () => (await import('../../screens/assets/assets-view')).AssetsView),
  DirectorView: lazyScreen(tabs.director.label, async () => (await import('../../screens/director/director-view')).DirectorView),
  SClassView: emptyScreen(tabs.sclass.label),
  MediaView: lazyScreen(tabs.media.label, async () => (await import('../../screens/media/media-view')).MediaView),
  PreviewPanel,
  // The resizable panels of the stages that work on finished shots.
  Workspace: lazyScreen<WorkspaceProps>('工作区', async () => (await import('./workspace')).Workspace),
  RightPanel: lazyScreen('属性', async () => (await import('../../screens/director/context-panel/right-panel')).RightPanel),
  SimpleTimeline: lazyScreen('整片顺序', async () => (await import('../../screens/director/timeline/simple-timeline')).SimpleTimeline),
};
