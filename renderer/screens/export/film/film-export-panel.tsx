/*
 * Draws the film section from a single view object: the frozen or current project, the shape, the
 * clip order, the size choice, the buttons and the messages. The hook decides what is shown and
 * whether a start is possible, and the component turns clicks into calls on it. The job box
 * appears as soon as a job is stored and stays after the job has ended, whereas the cancel button
 * is there only while it is active.
 */
import { Film, LoaderCircle } from 'lucide-react';
import { Button } from '../../../shell/controls/button';
import { Select, SelectContent, SelectItem, SelectTrigger, SelectValue } from '../../../shell/controls/select';
import { useMediaPanelStore } from '../../../shell/panel/media-panel-store';
import type { Project } from '../../../stores/project-list';
import { FilmClipList } from './film-clip-list';
import { FilmJobBox } from './film-job-box';
import { useFilmExport, type FilmOutputSize } from './use-film-export';

const DESCRIPTION = '按当前项目时间线顺序合并完整视频片段；保留原音频，无音轨补静音。统一 30 fps、等比例黑边，不拉伸画面。此操作在本机完成，不提交 AI 生成请求，不另收生成费。';
/**
 * The panel only prints these limits and checks none of them. A changed limit needs this text
 * changed too, and the panel's test compares it word for word.
 */
const LIMITS = '不包含转场、字幕、背景音乐或多轨剪辑。每段最长 10 分钟、最多 200 段，总时长最多 2 小时；每个源文件最多 512 MiB，源文件合计最多 2 GiB。实际时长由本机检测，不按时间线估算值裁片。';
const DESKTOP_ONLY = '整片合成仅桌面版可用；浏览器预览不能启动本机 FFmpeg。';

/**
 * break-all lets a long path or address without blanks wrap inside the box.
 */
function Alert({ text }: { text: string }) {
  return (
    <p role="alert" className="rounded-md border border-destructive/40 bg-destructive/10 p-2 text-sm break-all text-destructive">
      {text}
    </p>
  );
}

/** Freezes the open project's timeline and has the host compose it into one MP4. */
export function FilmExportPanel({ project, aspectRatio }: { project: Pick<Project, 'id' | 'name'> | null; aspectRatio: string }) {
  // While a job is starting or running, the shown values come from its frozen copy and not from
  // the props, so opening another project leaves them alone. The size choice is locked for the
  // same time. view.loadError concerns the timeline and sits above the buttons; view.error sits
  // below the job box.
  const view = useFilmExport(project, aspectRatio);
  // The bridge is absent outside the desktop shell, where the panel still renders and shows a
  // notice. The cancel and reveal handlers therefore test for it before they pass it on.
  const { film, bridge } = view;
  return (
    <section aria-labelledby="film-export-heading" className="flex flex-col gap-3 rounded-lg border bg-card p-4 text-card-foreground">
      <h2 id="film-export-heading" className="flex items-center gap-2 text-base font-semibold">
        <Film className="size-4" aria-hidden />
        合成整片 MP4
      </h2>
      <p className="text-sm text-muted-foreground">{DESCRIPTION}</p>
      <p className="text-xs text-muted-foreground">{LIMITS}</p>
      <div className="flex flex-wrap items-center gap-x-4 gap-y-2 text-sm">
        <span>
          {view.isBusy ? '冻结合成项目' : '当前项目'}：{view.shownProjectName || '未选择项目'}
        </span>
        <span>{view.shownAspectRatio} · 30 fps</span>
        <label className="flex items-center gap-2">
          输出尺寸
          <Select value={view.outputSize} onValueChange={(size) => view.setOutputSize(size as FilmOutputSize)} disabled={view.isBusy}>
            <SelectTrigger aria-label="整片输出尺寸">
              <SelectValue />
            </SelectTrigger>
            <SelectContent>
              <SelectItem value="720p">720p</SelectItem>
              <SelectItem value="1080p">1080p</SelectItem>
            </SelectContent>
          </Select>
        </label>
        {view.frozenResolution && <span>本次任务：{view.frozenResolution}</span>}
      </div>
      <FilmClipList clips={view.shownClips} />
      {view.loadError && <Alert text={view.loadError} />}
      {!bridge && <p className="text-sm text-amber-600 dark:text-amber-400">{DESKTOP_ONLY}</p>}
      <div className="flex flex-wrap gap-2">
        <Button variant="outline" size="sm" onClick={() => useMediaPanelStore.getState().setActiveTab('media')}>
          到素材页调整时间线
        </Button>
        <Button variant="primary" size="sm" disabled={!view.canStart} onClick={() => void view.start()}>
          {film.starting ? (
            <>
              <LoaderCircle className="animate-spin" aria-hidden />
              等待选择保存位置
            </>
          ) : (
            '合成整片 MP4'
          )}
        </Button>
        {view.isActive && (
          <Button variant="outline" size="sm" disabled={film.cancelling || !bridge} onClick={() => bridge && void film.cancel(bridge)}>
            {film.cancelling ? '正在停止，请稍候' : '取消合成'}
          </Button>
        )}
      </div>
      {film.job && <FilmJobBox job={film.job} onReveal={() => bridge && void film.reveal(bridge)} />}
      {view.error && <Alert text={view.error} />}
    </section>
  );
}
