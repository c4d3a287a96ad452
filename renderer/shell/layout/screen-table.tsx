// Every screen the layout places, by the name its own module exports. The dashboard, the
// header and the preview belong to the shell and load with it; each stage's screen is
// fetched the first time it is shown (one chunk per stage).
import { Dashboard } from '../dashboard/dashboard';
import { ProjectHeader } from '../header/project-header';
import { PreviewPanel } from '../preview/preview-panel';
import { tabs } from '../panel/tab-tables';
import { lazyScreen } from './lazy-screen';

export const screens = {
  Dashboard,
  ProjectHeader,
  SettingsPanel: lazyScreen(tabs.settings.label, () => import('../../screens/settings/settings-panel'), (module) => module.SettingsPanel),
  ExportView: lazyScreen(tabs.export.label, () => import('../../screens/export/export-view'), (module) => module.ExportView),
  OverviewPanel: lazyScreen(tabs.overview.label, () => import('../../screens/overview/overview-panel'), (module) => module.OverviewPanel),
  ScriptView: lazyScreen(tabs.script.label, () => import('../../screens/script/script-view'), (module) => module.ScriptView),
  CharactersView: lazyScreen(tabs.characters.label, () => import('../../screens/characters/characters-view'), (module) => module.CharactersView),
  ScenesView: lazyScreen(tabs.scenes.label, () => import('../../screens/scenes/scenes-view'), (module) => module.ScenesView),
  FreedomView: lazyScreen(tabs.freedom.label, () => import('../../screens/freedom/freedom-view'), (module) => module.FreedomView),
  AssetsView: lazyScreen(tabs.assets.label, () => import('../../screens/assets/assets-view'), (module) => module.AssetsView),
  DirectorView: lazyScreen(tabs.director.label, () => import('../../screens/director/director-view'), (module) => module.DirectorView),
  SClassView: lazyScreen(tabs.sclass.label, () => import('../../screens/sclass/sclass-view'), (module) => module.SClassView),
  MediaView: lazyScreen(tabs.media.label, () => import('../../screens/media/media-view'), (module) => module.MediaView),
  PreviewPanel,
  // The resizable panels of the stages that work on finished shots.
  Workspace: lazyScreen('工作区', () => import('./workspace'), (module) => module.Workspace),
  RightPanel: lazyScreen('属性', () => import('../../screens/director/context-panel/right-panel'), (module) => module.RightPanel),
  SimpleTimeline: lazyScreen('整片顺序', () => import('../../screens/director/timeline/simple-timeline'), (module) => module.SimpleTimeline),
};
