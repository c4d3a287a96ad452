/*
 * Draws a row of tile buttons from one list, where having a click handler is what makes a tile
 * active. Only the download tile can get one, and only while downloading is allowed. Inactive
 * tiles are marked aria-disabled instead of disabled, so they stay focusable and their text can
 * still be reached by keyboard.
 */
import { cn } from '../../../shell/controls/cn';

interface Tile {
  title: string;
  text: string;
  onClick?: () => void;
}

/** The foot of the export page: the per-file download again, and two features not offered. */
export function ExportTiles({ canDownload, onDownload }: { canDownload: boolean; onDownload(): void }) {
  const tiles: Tile[] = [
    { title: '素材下载', text: '逐个下载图片和视频，不生成整片；浏览器可能拦截批量下载', onClick: canDownload ? onDownload : undefined },
    { title: '项目分享（暂未实现）', text: '初版不提供可公开访问的项目分享链接。' },
    { title: '用量报表（暂未实现）', text: '费用请查看平台账单；本机合成不新增生成费。' },
  ];
  return (
    <div className="grid grid-cols-3 gap-3">
      {tiles.map((tile) => (
        <button
          key={tile.title}
          type="button"
          aria-disabled={!tile.onClick}
          onClick={tile.onClick}
          className={cn('flex flex-col gap-1 rounded-lg border bg-card p-3 text-left', tile.onClick ? 'hover:bg-accent' : 'cursor-not-allowed opacity-50')}
        >
          <span className="text-sm font-medium">{tile.title}</span>
          <span className="text-xs text-muted-foreground">{tile.text}</span>
        </button>
      ))}
    </div>
  );
}
