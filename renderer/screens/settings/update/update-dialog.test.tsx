/*
 * Renders the update dialog and the settings section in a test DOM and reads the result by text
 * and role, as a user would find it. The host bridge is a stubbed global: a test that stubs it
 * follows the path through the host's answer, and one that does not follows the path without a
 * desktop host. Failures of the download surface as toasts, so the dialog is mounted together with
 * the toaster.
 */
import { fireEvent, render, screen, waitFor } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import type { UpdateInfo } from '../../../../bridge/host-types';
import { Toaster } from '../../../shell/controls/toaster';
import { AppUpdateSection } from './app-update-section';
import { UpdateDialog } from './update-dialog';

/**
 * The base has neither notes nor date, so a case adds just the field it is about.
 */
const update = (fields: Partial<UpdateInfo> = {}): UpdateInfo => ({ currentVersion: '0.1.0-alpha.1', latestVersion: '1.1.0', ...fields });

// Without this the stubbed updater would leak into the later tests that count on its absence.
afterEach(() => {
  vi.unstubAllGlobals();
});

/**
 * No ignore handler is passed, which the test of the missing ignore button relies on.
 */
function show(updateInfo: UpdateInfo | null, open = true) {
  return render(
    <>
      <UpdateDialog open={open} onOpenChange={() => undefined} updateInfo={updateInfo} />
      <Toaster />
    </>,
  );
}

describe('UpdateDialog', () => {
  // The expected date goes through the same locale call as the dialog's, so the case holds in
  // whatever time zone the tests run.
  it.each([
    ['a date', { publishedAt: '2026-01-15T10:30:00Z' }, `发布时间：${new Date('2026-01-15T10:30:00Z').toLocaleString('zh-CN')}`],
    ['a text that is no date', { publishedAt: 'someday' }, '发布时间：someday'],
  ])('shows the publish date of %s', (_case, fields, line) => {
    show(update(fields));
    expect(screen.getByText(line)).toBeTruthy();
  });

  // Notes of blanks trim to an empty text and so take the same path as absent notes.
  it.each([
    ['no date and notes of blanks', { releaseNotes: '   \n ' }],
    ['no notes', {}],
  ])('%s: no date line, and the empty-notes text', (_case, fields) => {
    show(update(fields));
    expect(screen.queryByText(/^发布时间：/)).toBeNull();
    expect(screen.getByText('本次发布未填写更新说明。')).toBeTruthy();
  });

  it('shows nothing without an update, whatever open says; no ignore button without a handler', () => {
    const { container } = show(null);
    expect(container.textContent).toBe('');
    show(update());
    expect(screen.queryByRole('button', { name: '忽略此版本' })).toBeNull();
  });

  it.each([
    ['a refusal with its text', { success: false, error: '无效下载链接' }, '无效下载链接'],
    ['a refusal without one', { success: false }, '打开下载链接失败'],
  ])('the download page after %s: that toast, and the dialog stays', async (_case, answer, text) => {
    // One mock serves both rows: the first answer's own text reaches the toast, the second has
    // none and falls back to the general message.
    const openExternalLink = vi.fn(async () => answer);
    vi.stubGlobal('appUpdater', { openExternalLink, checkForUpdates: vi.fn(), getCurrentVersion: vi.fn() });
    show(update());
    fireEvent.click(screen.getByRole('button', { name: '官网下载 / 同版本源码' }));
    // The click starts an async call that the button does not wait for, so the toast appears after
    // the click has returned.
    await waitFor(() => expect(screen.getByText(text)).toBeTruthy());
    expect(openExternalLink).toHaveBeenCalledWith(__KORVANE_DOWNLOAD_PAGE_URL__);
    expect(screen.getByRole('alertdialog')).toBeTruthy();
  });

  it('without the updater bridge the download refuses with its text', async () => {
    show(update());
    fireEvent.click(screen.getByRole('button', { name: '官网下载 / 同版本源码' }));
    await waitFor(() => expect(screen.getByText('请在桌面版中使用此功能')).toBeTruthy());
  });
});

describe('the 应用更新 section without the updater bridge', () => {
  it('shows the build version, disables the check and the switch, and says why', () => {
    render(<AppUpdateSection appVersion="0.1.0-alpha.1" />);
    expect(screen.getByText('v0.1.0-alpha.1')).toBeTruthy();
    expect(screen.getByText('此功能仅在桌面打包版中可用。')).toBeTruthy();
    expect((screen.getByRole('button', { name: '检查更新' }) as HTMLButtonElement).disabled).toBe(true);
    expect(screen.getByRole('switch', { name: '启动时自动检查更新' }).hasAttribute('disabled')).toBe(true);
  });
});
