// The director tab's left column: the open project's storyboard road, or, before it starts,
// the screenplay road, under a header with its status word.
import { useState } from 'react';
import { tabs } from '../../shell/panel/tab-tables';
import { useActiveDirectorProject, useDirectorStore, useOverallProgress } from '../../stores/director-store';
import type { DirectorProjectData } from '../../stores/director-types';
import { ScreenplayScreen } from './screenplay-screens';
import { SplitScenes } from './split-scenes';
import { StepBar } from './step-bar';
import { GeneratingScreen, SplittingScreen, StoryboardErrorScreen } from './storyboard-screens';
import { storyboardView, type StoryboardView } from './storyboard-steps';
import { statusWord } from './status-word';
import type { StoryboardRequest } from './story-form/storyboard-request';
import { handleGenerateStoryboard, handleGenerateVideos } from './storyboard-handlers';
import { useProjectBinding } from './use-project-binding';
import { ViewHeader } from './view-header';
import { directorViewSlots } from './view-slots';
import './merged-slots';
import './prompt-slots';
import './rework-slots';
import './story-form/story-form-slots';
import './storyboard-preview/preview-slot';
import './video-slots';

function renderContent(
  record: DirectorProjectData | null,
  view: StoryboardView,
  storyboardProgress: number,
  onGenerateStoryboard: (request: StoryboardRequest) => void,
) {
  switch (view.status) {
    case 'generating':
      return <GeneratingScreen progress={storyboardProgress} config={view.config} />;
    case 'preview': {
      const Preview = directorViewSlots.StoryboardPreview;
      return Preview ? <Preview onBack={() => useDirectorStore.getState().resetStoryboard()} /> : null;
    }
    case 'splitting':
      return <SplittingScreen />;
    case 'editing':
      // No back action: the editor's own "重新生成" asks first and then resets the storyboard itself.
      return <SplitScenes onGenerateVideos={handleGenerateVideos} />;
    case 'error':
      return <StoryboardErrorScreen message={view.error} />;
    default:
      return (record?.screenplayStatus ?? 'idle') === 'idle' ? (
        <SplitScenes onGenerateVideos={handleGenerateVideos} />
      ) : (
        <ScreenplayScreen record={record} onGenerateStoryboard={onGenerateStoryboard} />
      );
  }
}

export function DirectorView() {
  useProjectBinding();
  const record = useActiveDirectorProject();
  const overallProgress = useOverallProgress();
  // Written only by storyboard generation, which reports into it while the view is shown.
  const [storyboardProgress, setStoryboardProgress] = useState(0);
  const generateStoryboard = (request: StoryboardRequest) => void handleGenerateStoryboard(request, setStoryboardProgress);
  const view = storyboardView(record);
  const word = statusWord(view.status, record?.screenplayStatus ?? 'idle', storyboardProgress, overallProgress);
  const showsSteps = view.status !== 'editing' && view.status !== 'idle';
  return (
    <section aria-label={tabs.director.label} className="flex h-full min-h-0 w-full flex-col bg-background">
      <ViewHeader word={word} />
      {showsSteps && <StepBar view={view} />}
      <div className="min-h-0 flex-1 overflow-y-auto">{renderContent(record, view, storyboardProgress, generateStoryboard)}</div>
    </section>
  );
}
