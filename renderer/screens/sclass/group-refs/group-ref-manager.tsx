// A group's references: how much of each quota it uses, the images collected from its shots,
// and the video and audio references the user uploads.
import { AlertCircle, Clapperboard, Film, Image as ImageIcon, MapPin, Music, User } from 'lucide-react';
import { useMemo, useRef, useState, type DragEvent } from 'react';
import { collectCharacterRefs, collectFirstFrameRefs, collectSceneRefs, groupCast, SEEDANCE_LIMITS } from '../../../jobs/sclass/group-refs';
import type { LibraryCharacter } from '../../../stores/character-library-types';
import type { LibraryScene } from '../../../stores/scene-library-types';
import { useSClassStore } from '../../../stores/sclass-store';
import type { AssetRef, ShotGroup } from '../../../stores/sclass-types';
import type { SplitScene } from '../../../stores/split-scene-types';
import { QuotaBar, RefChip, RefGroup, UploadZone } from './ref-parts';
import { removeGroupRef, uploadGroupRefs, type UploadKind } from './ref-uploads';

/**
 * The manager stores nothing of its own from these props: images are worked out from `scenes`,
 * `characters` and `sceneLibrary`, while video and audio references are read from `group`.
 */
export interface GroupRefManagerProps {
  group: ShotGroup;
  scenes: SplitScene[];
  characters: LibraryCharacter[];
  sceneLibrary: LibraryScene[];
  /**
   * When true, `RefSection` drops its upload zone and file picker and gives its chips no remove
   * button; the quota bars and collected images still show. Left out, it counts as false.
   */
  readOnly?: boolean;
}

/**
 * These lists only filter the file dialog. Dropped files never pass through them, which is why
 * `uploadGroupRefs` checks each file's type again.
 */
const ACCEPT: Record<UploadKind, string> = { video: 'video/mp4,video/webm,video/quicktime', audio: 'audio/mpeg,audio/mp3,audio/wav,audio/ogg' };

/**
 * Shows the collected images folded away behind a count. The three lists arrive uncut, so `total`
 * is the number collected before the quota is applied.
 */
function AutoImageSection({ firstFrames, characters, scenes, isOverQuota }: { firstFrames: AssetRef[]; characters: AssetRef[]; scenes: AssetRef[]; isOverQuota: boolean }) {
  const [isExpanded, setIsExpanded] = useState(false);
  const total = firstFrames.length + characters.length + scenes.length;
  // This return has to stay below `useState`, because React needs the same hooks to run whether or
  // not there is anything to show.
  if (total === 0) return <p className="text-xs text-muted-foreground">暂无自动收集的图片引用（请先生成首帧图片、关联角色或场景）</p>;
  return (
    <div className="space-y-1">
      <button type="button" className="text-xs text-muted-foreground hover:text-foreground" onClick={() => setIsExpanded(!isExpanded)}>
        {`自动收集 ${total} 张图片${isOverQuota ? '(超出限制已截断至 9)' : ''} ${isExpanded ? '▼' : '▶'}`}
      </button>
      {isExpanded && (
        <div className="space-y-1">
          {firstFrames.length > 0 && <RefGroup label="首帧" icon={Clapperboard} refs={firstFrames} />}
          {characters.length > 0 && <RefGroup label="角色" icon={User} refs={characters} />}
          {scenes.length > 0 && <RefGroup label="场景" icon={MapPin} refs={scenes} />}
        </div>
      )}
    </div>
  );
}

/**
 * One upload list, used for video and for audio. It keeps only the hover state and the hidden
 * picker; both ways of choosing files, drop and dialog, end in `onUpload`, and the parent does the
 * writing.
 */
function RefSection({
  kind,
  title,
  icon: Icon,
  refs,
  readOnly,
  onUpload,
  onRemove,
}: {
  kind: UploadKind;
  title: string;
  icon: typeof Film;
  refs: AssetRef[];
  readOnly: boolean;
  onUpload(files: File[]): void;
  onRemove(reference: AssetRef): void;
}) {
  const [isHovered, setIsHovered] = useState(false);
  const picker = useRef<HTMLInputElement>(null);
  // Cancelling the event keeps the browser from opening the dropped file itself. The hover flag is
  // cleared here as well because a drop ends the drag without a dragleave event.
  const drop = (event: DragEvent) => {
    event.preventDefault();
    setIsHovered(false);
    onUpload([...event.dataTransfer.files]);
  };
  return (
    <div className="space-y-1" role="group" aria-label={title}>
      <span className="flex items-center gap-1 text-xs">
        <Icon className="size-3.5" />
        {title}
      </span>
      <div className="flex flex-wrap gap-1">
        {refs.map((reference) => (
          <RefChip key={reference.id} reference={reference} onRemove={readOnly ? undefined : () => onRemove(reference)} />
        ))}
      </div>
      {!readOnly && refs.length < SEEDANCE_LIMITS[kind === 'video' ? 'maxVideos' : 'maxAudios'] && (
        <>
          <UploadZone
            type={kind}
            isHovered={isHovered}
            onDrop={drop}
            onDragOver={(event) => {
              // A drop target has to cancel dragover; without this the browser refuses the drop
              // and `drop` never runs.
              event.preventDefault();
              setIsHovered(true);
            }}
            onDragLeave={() => setIsHovered(false)}
            onClick={() => picker.current?.click()}
          />
          <input
            ref={picker}
            type="file"
            multiple
            hidden
            accept={ACCEPT[kind]}
            aria-label={`选择${kind === 'video' ? '视频' : '音频'}文件`}
            onChange={(event) => {
              // The files are copied into an array before the input is cleared, because clearing
              // the value also empties the input's own file list.
              const files = [...(event.target.files ?? [])];
              // With the value cleared, picking the same file a second time still counts as a
              // change and fires this handler again.
              event.target.value = '';
              onUpload(files);
            }}
          />
        </>
      )}
    </div>
  );
}

/**
 * Gathers the images, counts all three kinds against the limits and passes uploads and removals on
 * to `ref-uploads`. The new lists come back through the `group` prop, so no copy is held here.
 */
export function GroupRefManager({ group, scenes, characters, sceneLibrary, readOnly = false }: GroupRefManagerProps) {
  const projectId = useSClassStore((state) => state.activeProjectId);
  // The collectors run again only when one of the three arrays is replaced. Adding a video changes
  // `group` alone and reuses the last result.
  const collected = useMemo(
    () => ({
      firstFrames: collectFirstFrameRefs(scenes),
      characters: collectCharacterRefs(groupCast(scenes), characters),
      scenes: collectSceneRefs(scenes, sceneLibrary),
    }),
    [scenes, characters, sceneLibrary],
  );
  const collectedTotal = collected.firstFrames.length + collected.characters.length + collected.scenes.length;
  // Images beyond the quota don't count towards the total: 12 collected with a limit of 9 count as
  // 9. The image bar therefore never shows as over, and the overflow note compares
  // `collectedTotal` instead.
  const imageCount = Math.min(collectedTotal, SEEDANCE_LIMITS.maxImages);
  const videoRefs = group.videoRefs ?? [];
  const audioRefs = group.audioRefs ?? [];
  const total = imageCount + videoRefs.length + audioRefs.length;
  // Exactly at the limit is still fine. The total can pass it even though uploads are refused
  // there, because the collected images may grow after the videos and audio were added.
  const isOverTotal = total > SEEDANCE_LIMITS.maxTotalFiles;
  // Binds the kind first, so each section gets a handler that takes only files. The group and
  // image count are those of the current render, and with no active project the files are ignored.
  const upload = (kind: UploadKind) => (files: File[]) => {
    if (projectId) void uploadGroupRefs(files, kind, { projectId, group, imageCount });
  };
  // Serves both sections, since the reference's id is enough for the store to find it.
  const remove = (reference: AssetRef) => {
    if (projectId) removeGroupRef({ projectId, group }, reference);
  };

  // Clicks stop at the section, so using a control in here does not also trigger a click handler
  // on an element around it.
  return (
    <section aria-label="@引用素材" className="space-y-2 border-t px-3 py-2" onClick={(event) => event.stopPropagation()}>
      <div className="flex flex-wrap items-center gap-3">
        <span className="text-xs font-medium">@引用素材</span>
        <QuotaBar icon={ImageIcon} current={imageCount} max={SEEDANCE_LIMITS.maxImages} colour="bg-blue-500" label="图片配额" />
        <QuotaBar icon={Film} current={videoRefs.length} max={SEEDANCE_LIMITS.maxVideos} colour="bg-purple-500" label="视频配额" />
        <QuotaBar icon={Music} current={audioRefs.length} max={SEEDANCE_LIMITS.maxAudios} colour="bg-green-500" label="音频配额" />
        <span className={`rounded border px-1.5 text-xs ${isOverTotal ? 'border-destructive text-destructive' : ''}`}>{`总 ${total}/${SEEDANCE_LIMITS.maxTotalFiles}`}</span>
      </div>
      <AutoImageSection {...collected} isOverQuota={collectedTotal > SEEDANCE_LIMITS.maxImages} />
      <RefSection kind="video" title="视频引用 — 运镜/动作复刻" icon={Film} refs={videoRefs} readOnly={readOnly} onUpload={upload('video')} onRemove={remove} />
      <RefSection kind="audio" title="音频引用 — 节奏/BGM" icon={Music} refs={audioRefs} readOnly={readOnly} onUpload={upload('audio')} onRemove={remove} />
      {isOverTotal && (
        <p className="flex items-center gap-1 text-xs text-destructive">
          <AlertCircle className="size-3.5" />
          {`总文件数 ${total} 超出 Seedance 2.0 限制 (${SEEDANCE_LIMITS.maxTotalFiles})，请移除部分引用`}
        </p>
      )}
    </section>
  );
}
