// Extend and edit children: new groups over a finished group's shots that take its video as
// their source.
import type { EditType, ExtendDirection, ShotGroup } from '../../stores/sclass-types';
import { SEEDANCE_LIMITS } from './group-refs';

const DEFAULT_SECONDS = 10;

export type ChildGroupSpec =
  | { mode: 'extend'; duration: number; direction: ExtendDirection }
  | { mode: 'edit'; editType: EditType };

const limited = (seconds: number) => Math.min(SEEDANCE_LIMITS.maxDuration, Math.max(SEEDANCE_LIMITS.minDuration, seconds));

/**
 * The child of `source`: its shots, its video as source, idle. A description becomes the
 * child's whole prompt (`mergedPrompt`); without one the source's own prompt carries over.
 */
export function buildChildGroup(source: ShotGroup, spec: ChildGroupSpec, mergedPrompt: string, now = Date.now()): ShotGroup {
  const isExtend = spec.mode === 'extend';
  return {
    id: `${spec.mode}_${now}_${source.id.slice(0, 8)}`,
    name: `${source.name} - ${isExtend ? '延长' : '编辑'}`,
    sceneIds: [...source.sceneIds],
    ...(source.shotKeys && { shotKeys: [...source.shotKeys] }),
    sortIndex: source.sortIndex + 0.5,
    totalDuration: isExtend ? limited(spec.duration) : source.totalDuration || DEFAULT_SECONDS,
    videoStatus: 'idle',
    videoProgress: 0,
    videoUrl: null,
    videoMediaId: null,
    videoError: null,
    gridImageUrl: null,
    lastPrompt: null,
    mergedPrompt,
    history: [],
    imageRefs: [],
    videoRefs: [],
    audioRefs: [],
    generationType: spec.mode,
    ...(isExtend ? { extendDirection: spec.direction } : { editType: spec.editType }),
    sourceGroupId: source.id,
    sourceVideoUrl: source.videoUrl ?? undefined,
  };
}
