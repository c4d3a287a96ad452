// The director tab's left column: the open project's storyboard road from its story form,
// or the screenplay road, under a header with its status word.
import { ArrowLeft } from 'lucide-react';
import { useState } from 'react';
import { Button } from '../../shell/controls/button';
import { tabs } from '../../shell/panel/tab-tables';
import { useActiveDirectorProject, useOverallProgress } from '../../stores/director-store';
import type { DirectorProjectData } from '../../stores/director-types';
import { ScreenplayScreen } from './screenplay-screens';
import { SplitScenes } from './split-scenes';
import { StepBar } from './step-bar';
import { GeneratingScreen, SplittingScreen, StoryboardErrorScreen } from './storyboard-screens';
import { backToEditor, openStoryForm, storyboardView, type StoryboardView } from './storyboard-steps';
import { statusWord } from './status-word';
import type { StoryboardRequest } from './story-form/storyboard-request';
import { handleGenerateStoryboard, handleGenerateVideos } from './storyboard-handlers';
import { useHandOverOpensStoryForm } from './use-hand-over-form';
import { useProjectBinding } from './use-project-binding';
import { ViewHeader } from './view-header';
import { directorViewSlots } from './view-slots';
import './generation/generation-slots';
import './merged-slots';
import './prompt-slots';
import './rework-slots';
import './story-form/story-form-slots';
import './storyboard-preview/preview-slot';
import './video-slots';

/**
 * Shows the screen that fits the open project's storyboard status. `DirectorView` derives one view
 * from the record and gives it to the status word, the step bar and `renderContent`, so the three
 * agree within a render. A storyboard request travels the other way: a form calls
 * `onGenerateStoryboard`, the handler gets it together with the progress setter, and the reported
 * progress comes back down to the generating screen. Screens held in `directorViewSlots` are
 * looked up while rendering, and an empty slot leaves its place blank.
 */
function renderContent(
  record: DirectorProjectData | null,
  view: StoryboardView,
  storyboardProgress: number,
  onGenerateStoryboard: (request: StoryboardRequest) => void,
) {
  // The storyboard status decides first; the screenplay status is looked at only in the default
  // branch, when no storyboard step applies.
  switch (view.status) {
    case 'generating':
      return <GeneratingScreen progress={storyboardProgress} config={view.config} />;
    case 'preview': {
      const Preview = directorViewSlots.StoryboardPreview;
      return Preview ? <Preview onBack={openStoryForm} /> : null;
    }
    case 'splitting':
      return <SplittingScreen />;
    case 'editing':
      // No back action: the editor's own "重新生成" asks first and then resets the storyboard itself.
      return <SplitScenes onGenerateVideos={handleGenerateVideos} />;
    case 'error':
      return <StoryboardErrorScreen message={view.error} />;
    default:
      // No project and an idle screenplay both lead to the story form. Any other screenplay status
      // shows the screenplay road, which can also ask for a storyboard.
      return (record?.screenplayStatus ?? 'idle') === 'idle' ? (
        <StoryFormScreen onGenerateStoryboard={onGenerateStoryboard} />
      ) : (
        <ScreenplayScreen record={record} onGenerateStoryboard={onGenerateStoryboard} />
      );
  }
}

/** The story-input step: the form, and the way back to the editor's shots. */
function StoryFormScreen({ onGenerateStoryboard }: { onGenerateStoryboard: (request: StoryboardRequest) => void }) {
  // The back button does not depend on the slot, so the way back to the shots remains even when no
  // form is provided.
  const Form = directorViewSlots.ScreenplayInput;
  return (
    <div className="flex flex-col">
      <div className="px-3 pt-2">
        <Button type="button" size="sm" variant="ghost" onClick={backToEditor}>
          <ArrowLeft />
          返回分镜编辑
        </Button>
      </div>
      {Form && <Form onGenerateStoryboard={onGenerateStoryboard} />}
    </div>
  );
}

export function DirectorView() {
  useProjectBinding();
  const record = useActiveDirectorProject();
  // Read through a store hook, unlike `storyboardProgress`, which is local state and starts again
  // at 0 when the view is mounted anew.
  const overallProgress = useOverallProgress();
  // Written only by storyboard generation, which reports into it while the view is shown.
  const [storyboardProgress, setStoryboardProgress] = useState(0);
  // `void` drops the handler's result, because the callback is typed to return nothing. The state
  // setter goes along so that the job can report its progress here.
  const generateStoryboard = (request: StoryboardRequest) => void handleGenerateStoryboard(request, setStoryboardProgress);
  const view = storyboardView(record);
  useHandOverOpensStoryForm(view.status, record !== null);
  // Uses the same 'idle' default as `renderContent`, so the word and the screen read a missing
  // project alike.
  const word = statusWord(view.status, record?.screenplayStatus ?? 'idle', storyboardProgress, overallProgress);
  const showsSteps = view.status !== 'editing';
  // Only the last div scrolls: it takes the height left over by the header and the step bar, which
  // stay in place.
  return (
    <section aria-label={tabs.director.label} className="flex h-full min-h-0 w-full flex-col bg-background">
      <ViewHeader word={word} />
      {showsSteps && <StepBar view={view} />}
      <div className="min-h-0 flex-1 overflow-y-auto">{renderContent(record, view, storyboardProgress, generateStoryboard)}</div>
    </section>
  );
}
