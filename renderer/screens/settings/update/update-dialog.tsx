// A newer version the maker published: the versions, the release notes and date, and the one
// button that opens the download page. Mounted by the app root and by the settings screen.
import { ExternalLink } from 'lucide-react';
import type { UpdateDialogProps } from '../../../shell/root-overlays';
import {
  AlertDialog,
  AlertDialogCancel,
  AlertDialogContent,
  AlertDialogDescription,
  AlertDialogFooter,
  AlertDialogHeader,
  AlertDialogTitle,
} from '../../../shell/controls/alert-dialog';
import { Button } from '../../../shell/controls/button';
import { openDownloadPage } from './open-download-page';

/** The date in the zh-CN default form in the local time zone; a text that is no date as it came. */
export function publishedAtText(publishedAt: string): string {
  // The Date constructor does not throw on bad text but yields a date whose time is NaN. Without
  // the test such a text would be shown as "Invalid Date".
  const date = new Date(publishedAt);
  return Number.isNaN(date.getTime()) ? publishedAt : date.toLocaleString('zh-CN');
}

/**
 * Holds no open state of its own: closing goes out through onOpenChange, and ignoring hands
 * latestVersion to onIgnoreVersion, whose owner must also close the dialog. Where no such handler
 * is given, the ignore button is left out. With a null update nothing is rendered, even if open is
 * true.
 */
export function UpdateDialog({ open, onOpenChange, updateInfo, onIgnoreVersion }: UpdateDialogProps) {
  if (!updateInfo) return null;
  const { currentVersion, latestVersion, releaseNotes, publishedAt } = updateInfo;
  // Absent notes stay undefined and notes of blanks become an empty text; both are falsy, so the
  // fallback sentence replaces them. Line breaks within real notes survive, and the paragraph's
  // pre-wrap style shows them.
  const notes = releaseNotes?.trim();
  // Closes just on true. On false openDownloadPage has already shown its toast, and the dialog
  // stays for another try. That function catches a failing bridge call itself, so the button can
  // start this without waiting.
  const download = async () => {
    if (await openDownloadPage()) onOpenChange(false);
  };
  return (
    <AlertDialog open={open} onOpenChange={onOpenChange}>
      <AlertDialogContent className="max-w-lg">
        <AlertDialogHeader>
          <AlertDialogTitle>{`发现新版本 v${latestVersion}`}</AlertDialogTitle>
          <AlertDialogDescription>{`当前版本 v${currentVersion}，可升级到 v${latestVersion}。`}</AlertDialogDescription>
        </AlertDialogHeader>
        <section aria-label="更新说明" className="space-y-2 rounded-md border p-3">
          <div className="flex items-start justify-between gap-2">
            <div>
              <h3 className="text-sm font-medium">更新说明</h3>
              {publishedAt && <p className="text-xs text-muted-foreground">{`发布时间：${publishedAtText(publishedAt)}`}</p>}
            </div>
            <span className="rounded bg-muted px-1.5 py-0.5 text-xs">{`v${currentVersion} → v${latestVersion}`}</span>
          </div>
          <p className="max-h-48 overflow-y-auto text-sm whitespace-pre-wrap">{notes || '本次发布未填写更新说明。'}</p>
        </section>
        <section aria-label="下载方式" className="space-y-2 rounded-md border p-3">
          <h3 className="text-sm font-medium">下载方式</h3>
          <p className="text-xs text-muted-foreground">请到 KORVANE 官网查看适用平台、安装包与同版本 AGPL 源码。本应用不会自动下载或安装更新。</p>
          <Button className="w-full" onClick={() => void download()}>
            <ExternalLink />
            官网下载 / 同版本源码
          </Button>
        </section>
        <AlertDialogFooter>
          {onIgnoreVersion && (
            <Button variant="ghost" onClick={() => onIgnoreVersion(latestVersion)}>
              忽略此版本
            </Button>
          )}
          <AlertDialogCancel>稍后</AlertDialogCancel>
        </AlertDialogFooter>
      </AlertDialogContent>
    </AlertDialog>
  );
}
