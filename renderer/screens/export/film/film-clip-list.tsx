import type { FilmClip } from '../../../../bridge/host-types';

const NO_CLIPS = '当前项目时间线没有可合成片段。请在导演或素材页将视频拖入时间线并排序；不会自动把所有分镜当作整片。';

/** The clips in film order: the frozen list of the running job, else the timeline's. */
export function FilmClipList({ clips }: { clips: readonly Pick<FilmClip, 'id' | 'name'>[] }) {
  if (clips.length === 0) return <p className="text-sm text-muted-foreground">{NO_CLIPS}</p>;
  return (
    <ol aria-label="整片片段顺序" className="max-h-56 overflow-y-auto rounded-md border p-2 text-sm">
      {clips.map((clip, index) => (
        <li key={`${clip.id}-${index}`} className="truncate leading-5">
          {index + 1}. {clip.name}
        </li>
      ))}
    </ol>
  );
}
