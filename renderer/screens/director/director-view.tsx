// The director tab's screen until the view with its storyboard roads wraps the editor.
import { exposeShotJobsToTests } from '../../testing/expose-shot-jobs';
import { SplitScenes } from './split-scenes';

if (__KORVANE_TEST__) exposeShotJobsToTests();

export function DirectorView() {
  return <SplitScenes />;
}
