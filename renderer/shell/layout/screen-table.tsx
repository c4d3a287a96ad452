// Every screen the layout places, by the name its own module will export. Screens still
// to be built hold an empty named panel; each screen's module replaces its entry here.
import type { ComponentType } from 'react';
import { AssetsView } from '../../screens/assets/assets-view';
import { CharactersView } from '../../screens/characters/characters-view';
import { ScenesView } from '../../screens/scenes/scenes-view';
import { DirectorView } from '../../screens/director/director-view';
import { RightPanel } from '../../screens/director/context-panel/right-panel';
import { SimpleTimeline } from '../../screens/director/timeline/simple-timeline';
import { ExportView } from '../../screens/export/export-view';
import { MediaView } from '../../screens/media/media-view';
import { OverviewPanel } from '../../screens/overview/overview-panel';
import { ScriptView } from '../../screens/script/script-view';
import { SettingsPanel } from '../../screens/settings/settings-panel';
import { Dashboard } from '../dashboard/dashboard';
import { ProjectHeader } from '../header/project-header';
import { PreviewPanel } from '../preview/preview-panel';
import { tabs } from '../panel/tab-tables';
import { emptyScreen } from './empty-screen';

export const screens = {
  Dashboard,
  ProjectHeader,
  SettingsPanel,
  ExportView,
  OverviewPanel,
  ScriptView,
  CharactersView,
  ScenesView,
  FreedomView: emptyScreen(tabs.freedom.label),
  AssetsView,
  DirectorView,
  SClassView: emptyScreen(tabs.sclass.label),
  MediaView,
  PreviewPanel,
  RightPanel,
  SimpleTimeline,
} satisfies Record<string, ComponentType>;
