// What the film panel derives on every render from the timeline, the library and the job.
import { useState } from 'react';
import type { Project } from '../../../stores/project-list';
import { createFilmRenderSnapshot, isFilmRenderActive } from '../../../stores/film-render-request';
import { filmRendererBridge, useFilmRenderStore } from '../../../stores/film-render-store';
import { useMediaStore } from '../../../stores/media-store';
import { useSimpleTimelineStore } from '../../../stores/simple-timeline-store';
import { isOwnedBy } from '../../../stores/timeline-clips';

export type FilmOutputSize = '720p' | '1080p';

const BUILD_FAILED = '无法读取当前项目时间线';

/**
 * While a render is starting or running, the shown clips, name and ratio come from the film
 * store's snapshot and job where these are set; otherwise they follow the live project and
 * timeline. The chosen size and the build error live here, so they go when the calling component
 * unmounts.
 */
export function useFilmExport(project: Pick<Project, 'id' | 'name'> | null, aspectRatio: string) {
  const timeline = useSimpleTimelineStore();
  const film = useFilmRenderStore();
  const [outputSize, setOutputSize] = useState<FilmOutputSize>('720p');
  const [validationError, setValidationError] = useState<string | null>(null);
  const bridge = filmRendererBridge();

  const isActive = isFilmRenderActive(film.job);
  const isBusy = isActive || film.starting;
  // Without a project this is false whatever `isOwnedBy` answers for a null id, and a timeline
  // that is not this project's shows no clips.
  const isOwned = Boolean(project) && isOwnedBy(timeline, project?.id ?? null);
  const currentClips = isOwned ? timeline.clips : [];
  const frozen = isBusy ? film.snapshot : null;
  const shownProjectName = isBusy ? (film.job?.projectName ?? film.snapshot?.projectName) : project?.name;

  const start = async () => {
    if (!bridge || isBusy) return;
    setValidationError(null);
    let request;
    try {
      // The media files are read once at the press, through `getState`, so library changes cause
      // no render here.
      request = createFilmRenderSnapshot(project, timeline, { aspectRatio, resolution: outputSize }, useMediaStore.getState().mediaFiles);
    } catch (error) {
      // A thrown value that is no Error, or an Error with an empty message, gives the fixed text.
      setValidationError((error instanceof Error && error.message) || BUILD_FAILED);
      return;
    }
    // Outside the `try`, so a rejection from the store's `start` goes to the caller and is not
    // shown as a build error.
    await film.start(request, bridge);
  };

  return {
    film,
    bridge,
    isActive,
    isBusy,
    canStart: Boolean(bridge) && isOwned && currentClips.length > 0 && !isBusy,
    shownClips: frozen ? frozen.clips : currentClips,
    shownProjectName,
    shownAspectRatio: frozen?.aspectRatio ?? aspectRatio,
    frozenResolution: frozen?.resolution ?? null,
    loadError: isBusy ? null : timeline.loadError,
    outputSize,
    setOutputSize,
    error: validationError || film.error,
    start,
  };
}
