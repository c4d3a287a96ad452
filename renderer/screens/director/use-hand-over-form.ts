// A hand-over to the director is read by the story form, so while one waits the view opens
// that form on the open project's record; the form applies the record once and clears it.
import { useEffect } from 'react';
import { useMediaPanelStore } from '../../shell/panel/media-panel-store';
import type { StoryboardStatus } from '../../stores/director-types';
import { canOpenStoryForm, openStoryForm } from './storyboard-steps';

export function useHandOverOpensStoryForm(status: StoryboardStatus, hasRecord: boolean): void {
  const isPending = useMediaPanelStore((state) => state.pendingDirectorData !== null);
  useEffect(() => {
    if (isPending && hasRecord && canOpenStoryForm(status)) openStoryForm();
  }, [isPending, hasRecord, status]);
}
