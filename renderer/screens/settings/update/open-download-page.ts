// The update dialog's one action: the maker's download page in the system browser. The app
// downloads and installs nothing itself.
import { toast } from 'sonner';

/** The build's default download page, an HTTPS page on the maker's own site. */
export const DOWNLOAD_PAGE_URL: string = __KORVANE_DOWNLOAD_PAGE_URL__;

/** True when the page was opened, so the dialog may close. */
export async function openDownloadPage(): Promise<boolean> {
  const updater = globalThis.appUpdater;
  if (!updater) {
    toast.error('请在桌面版中使用此功能');
    return false;
  }
  try {
    const answer = await updater.openExternalLink(DOWNLOAD_PAGE_URL);
    if (answer.success) return true;
    toast.error(answer.error || '打开下载链接失败');
  } catch (error) {
    toast.error(error instanceof Error && error.message ? error.message : '打开下载链接失败');
  }
  return false;
}
