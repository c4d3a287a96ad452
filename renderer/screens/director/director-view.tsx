// The director tab's screen until the view with its storyboard roads wraps the editor.
import { tabs } from '../../shell/panel/tab-tables';
import { exposeShotJobsToTests } from '../../testing/expose-shot-jobs';
import { SplitScenes } from './split-scenes';
import './video-slots';

if (__KORVANE_TEST__) exposeShotJobsToTests();

export function DirectorView() {
  return (
    <section aria-label={tabs.director.label} className="h-full min-h-0 w-full bg-background">
      <SplitScenes />
    </section>
  );
}
