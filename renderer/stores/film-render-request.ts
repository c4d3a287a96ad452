// The whole-film request frozen from the open project's timeline, and the words the page
// uses for a job's phases. The page composes nothing itself: the host checks the request
// again, asks for the output file and runs the job.
import type { FilmClip, FilmJobStatus, FilmRenderPhase, FilmRenderRequest } from '../../bridge/host-types';
import type { MediaFile } from './media-library-types';
import type { Project } from './project-list';
import type { SimpleTimelineState } from './simple-timeline-store';

/**
 * The request as the page builds it. The ratio is the storyboard's, passed on unchanged:
 * only the host decides which ratios it renders, and its refusal is what the user sees.
 */
export type FilmRequestDraft = Omit<FilmRenderRequest, 'aspectRatio' | 'resolution'> & { aspectRatio: string; resolution: string };

export interface FilmProfile {
  aspectRatio: string;
  resolution: string;
}

export const TIMELINE_NOT_LOADED_FOR_FILM = '当前项目时间线尚未加载，不能合成';
export const TIMELINE_WITHOUT_VIDEOS = '当前项目时间线没有视频，请先在导演或素材页拖入并排序';

export const FILM_PHASE_LABELS: Record<FilmRenderPhase, string> = {
  queued: '准备合成',
  downloading: '缓存视频',
  probing: '检测实际媒体',
  normalizing: '统一画面与音频',
  concatenating: '按顺序拼接',
  validating: '验证 MP4 与保存',
  completed: '整片已验证并保存',
  cancelled: '已取消',
  failed: '合成失败',
};

const ENDED_PHASES: readonly FilmRenderPhase[] = ['completed', 'cancelled', 'failed'];

export function isFilmRenderActive(job: Pick<FilmJobStatus, 'phase'> | null | undefined): boolean {
  return Boolean(job) && !ENDED_PHASES.includes(job!.phase);
}

const STORED = 'local-image://';
const isRenderableSource = (url: string | undefined): url is string => Boolean(url) && (url!.startsWith(STORED) || url!.startsWith('https://'));

const notSavedYet = (position: number, name: string) => `片段 ${position}「${name}」尚未保存为可用本地视频，请等待缓存完成或重新导入`;

/**
 * Freezes the timeline into a request, or throws the reason to show. A library video's
 * local copy beats the address the clip was dropped with: the copy lands in the library
 * after the drop, while the clip keeps its old address.
 */
export function createFilmRenderSnapshot(
  project: Pick<Project, 'id' | 'name'> | null | undefined,
  timeline: Pick<SimpleTimelineState, 'boundProjectId' | 'loadError' | 'clips'>,
  profile: FilmProfile,
  media: readonly MediaFile[] = [],
): FilmRequestDraft {
  if (!project || timeline.boundProjectId !== project.id) throw new Error(TIMELINE_NOT_LOADED_FOR_FILM);
  if (timeline.loadError) throw new Error(timeline.loadError);
  if (timeline.clips.length === 0) throw new Error(TIMELINE_WITHOUT_VIDEOS);
  const clips = timeline.clips.map((clip, index): FilmClip => {
    const position = index + 1;
    const localCopy = media.find((item) => item.id === clip.mediaId && item.type === 'video' && item.url?.startsWith(STORED));
    const sourceUrl = localCopy?.url ?? clip.url;
    if (!isRenderableSource(sourceUrl)) throw new Error(notSavedYet(position, clip.name));
    return { id: clip.id, mediaId: clip.mediaId, name: clip.name || `片段 ${position}`, sourceUrl };
  });
  return { projectId: project.id, projectName: project.name, aspectRatio: profile.aspectRatio, resolution: profile.resolution, clips };
}
