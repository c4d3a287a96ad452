// A group's own video and audio references, uploaded under the request's quotas. A video is
// kept as a local media file (a whole video inside the S-class document would outgrow what
// one write can carry); audio stays a data URL.
import { toast } from 'sonner';
import { holdGroup } from '../../../jobs/sclass/group-handle';
import { SEEDANCE_LIMITS } from '../../../jobs/sclass/group-refs';
import { fileToBase64 } from '../../../shared-ui/reference-images';
import { saveFileToLocal } from '../../../stores/local-media';
import { getMediaDuration } from '../../../stores/media-probes';
import type { AssetRef, ShotGroup } from '../../../stores/sclass-types';

/**
 * The value does more than name a kind: it is the key into `KIND`, the start of a reference's id
 * and the prefix a file's MIME type must have.
 */
export type UploadKind = 'video' | 'audio';

const LOG_TAG = '[SClassScenes]';
/**
 * Equals 67,108,864 bytes. It applies to videos only, and a file of exactly this size still
 * passes.
 */
const MAX_VIDEO_BYTES = 64 * 1024 * 1024;

/**
 * `list` names the group field that holds the kind's references. `as const` keeps the names as
 * literal types, so `target.group[spec.list]` and `purpose` are type-checked.
 */
const KIND = {
  video: { label: '视频', tag: '@视频', purpose: 'camera_replicate', max: SEEDANCE_LIMITS.maxVideos, list: 'videoRefs' },
  audio: { label: '音频', tag: '@音频', purpose: 'bgm', max: SEEDANCE_LIMITS.maxAudios, list: 'audioRefs' },
} as const;

export interface UploadTarget {
  projectId: string;
  /**
   * Read once at the start of an upload for its counts, so it should be the group as currently
   * shown.
   */
  group: Pick<ShotGroup, 'id' | 'name' | 'videoRefs' | 'audioRefs'>;
  /** The collected images the quota counts, at most 9. */
  imageCount: number;
}

/** Halves round up. */
const tenths = (seconds: number) => Math.floor(seconds * 10 + 0.5) / 10;
/**
 * Used only in the message about length; the limit itself is compared with the unrounded duration.
 * 17.6 reads as 18s.
 */
const wholeSeconds = (seconds: number) => Math.floor(seconds + 0.5);

/**
 * A private signal that ends the whole set of files from inside `keptMedia`. Its reason has
 * already been shown when it is thrown, and references added before it stay.
 */
class SetEnded extends Error {}

/**
 * Turns every way of failing to get a usable length into null, so the caller has one case to
 * handle.
 */
async function measured(file: File): Promise<number | null> {
  try {
    const duration = await getMediaDuration(file);
    // Media without a known length can report Infinity or NaN, and neither could be compared with
    // the limit in a useful way.
    return Number.isFinite(duration) && duration > 0 ? duration : null;
  } catch {
    return null;
  }
}

/** Where the reference's media is kept; throws `SetEnded` when the file cannot be read. */
async function keptMedia(file: File, kind: UploadKind): Promise<string | null> {
  // Audio needs no stored file: the returned data URL goes straight into the reference. A read
  // failure throws and ends the set, whereas a video that can't be kept only returns null and is
  // skipped.
  if (kind === 'audio') {
    try {
      return await fileToBase64(file);
    } catch {
      toast.error(`${file.name} 无法读取，未添加`);
      throw new SetEnded();
    }
  }
  // Checked before saving, so an oversized video is never handed to the local store.
  if (file.size > MAX_VIDEO_BYTES) {
    toast.error(`${file.name} 无法保存为引用素材：文件超过 64 MiB`);
    return null;
  }
  const stored = await saveFileToLocal(file, 'videos', file.name);
  if (!stored) toast.error(`${file.name} 无法保存为引用素材：主机未能保存文件`);
  return stored;
}

/** Adds the files in order until a quota is reached; every refused file says why. */
export async function uploadGroupRefs(files: readonly File[], kind: UploadKind, target: UploadTarget): Promise<void> {
  // A picker that returns no files ends here, before a handle is taken.
  if (files.length === 0) return;
  const spec = KIND[kind];
  const handle = holdGroup(target.projectId, target.group, LOG_TAG);
  // Both counts come from the group as it was passed in and are then kept by hand, since
  // `target.group` is not read again while the loop awaits each file.
  let count = (target.group[spec.list] ?? []).length;
  let total = target.imageCount + (target.group.videoRefs?.length ?? 0) + (target.group.audioRefs?.length ?? 0);
  const startedAt = Date.now();
  try {
    for (const [index, file] of files.entries()) {
      // Quotas are checked before a file is looked at. The function returns instead of skipping,
      // because neither count can fall during the loop and no later file could fit.
      if (count >= spec.max) {
        toast.error(`${spec.label}引用已达上限 ${spec.max} 个`);
        return;
      }
      if (total >= SEEDANCE_LIMITS.maxTotalFiles) {
        toast.error(`总文件数已达上限 ${SEEDANCE_LIMITS.maxTotalFiles}`);
        return;
      }
      // Works on the MIME prefix: `video/mp4` starts with `video`, while an mp3 dropped on the
      // video zone is refused. The loop goes on with the next file.
      if (!file.type.startsWith(kind)) {
        toast.error(`不支持的文件类型: ${file.name}`);
        continue;
      }
      // Measuring comes before `keptMedia`, so a file that is unreadable or too long is turned
      // away before anything is stored for it.
      const duration = await measured(file);
      if (duration === null) {
        toast.error(`${file.name} 无法读取时长，未添加`);
        continue;
      }
      if (duration > SEEDANCE_LIMITS.maxDuration) {
        toast.error(`${file.name} 时长 ${wholeSeconds(duration)}s 超出 ${SEEDANCE_LIMITS.maxDuration}s 限制`);
        continue;
      }
      const localUrl = await keptMedia(file, kind);
      // `keptMedia` has already told the user why, so the file is skipped without a second message
      // and uses up no quota.
      if (!localUrl) continue;
      count += 1;
      total += 1;
      const reference: AssetRef = {
        id: `${kind}_upload_${startedAt}_${index}`,
        type: kind,
        tag: `${spec.tag}${count}`,
        localUrl,
        httpUrl: null,
        fileName: file.name,
        fileSize: file.size,
        duration: tenths(duration),
        purpose: spec.purpose,
      };
      // The success message depends on the write's result, so nothing is announced when the handle
      // reports that the reference was not written.
      if (handle.write((store, groupId) => store.addAssetRef(groupId, reference))) toast.success(`已添加 ${spec.label}引用: ${file.name}`);
    }
  } catch (error) {
    // Only the deliberate stop is swallowed; any other error still reaches the caller.
    if (!(error instanceof SetEnded)) throw error;
  }
}

/**
 * Takes a handle of its own and, as with adding, confirms only when the write reports success.
 */
export function removeGroupRef(target: Pick<UploadTarget, 'projectId' | 'group'>, reference: AssetRef): void {
  const handle = holdGroup(target.projectId, target.group, LOG_TAG);
  if (handle.write((store, groupId) => store.removeAssetRef(groupId, reference.id))) toast.info(`已移除: ${reference.fileName}`);
}
