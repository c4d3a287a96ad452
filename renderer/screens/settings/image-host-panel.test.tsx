/*
 * Exercises the image-host cards and the add and edit dialogs through the rendered panel, checking
 * the messages on screen and the records in the API configuration store. Cases that need
 * particular hosts replace the stored list before rendering. The others rely on a starting list of
 * exactly two hosts, SCDN first and imgbb second, and address them by that position or count.
 */
import { render, screen, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { describe, expect, it } from 'vitest';
import { useAPIConfigStore } from '../../ai/config/api-config-store';
import type { ImageHostProvider } from '../../ai/image-hosts/image-host-presets';
import { Toaster } from '../../shell/controls/toaster';
import { ImageHostPanel } from './image-host-panel';

/**
 * Renders a toaster beside the panel, since the panel reports results and refusals as toasts that
 * would otherwise have nowhere to appear.
 */
async function renderPanel() {
  render(
    <>
      <ImageHostPanel />
      <Toaster />
    </>,
  );
  await screen.findByRole('region', { name: '图床配置' });
}

const card = (name: string) => screen.getByRole('article', { name });
/**
 * Reads the store anew on each call, so a check after a click sees the current list and not an
 * earlier one.
 */
const hosts = () => useAPIConfigStore.getState().imageHostProviders;
/**
 * The given fields are spread last and so win over these defaults. Hosts are enabled unless a test
 * says otherwise, which the connection test needs, as its button is disabled for a switched-off
 * host.
 */
const addHost = (fields: Partial<ImageHostProvider>) =>
  useAPIConfigStore.getState().addImageHostProvider({
    platform: 'custom',
    name: 'Mine',
    baseUrl: 'https://img.test',
    uploadPath: '/upload',
    apiKey: '',
    enabled: true,
    ...fields,
  });

/**
 * Returns queries bound to the opened dialog, which keeps its "添加" button apart from the panel's
 * button of the same name. The queries stay tied to that element, so a dialog that was closed and
 * reopened needs a new call.
 */
async function openDialog(button: HTMLElement, title: string) {
  await userEvent.click(button);
  return within(await screen.findByRole('dialog', { name: title }));
}

describe('the image-host cards', () => {
  it('shows the two fresh hosts unconfigured, and SCDN as a guest host once switched on', async () => {
    await renderPanel();
    expect(screen.getAllByRole('article').map((article) => article.getAttribute('aria-label'))).toEqual(['SCDN 图床', 'imgbb']);
    expect(within(card('SCDN 图床')).getByText('未配置')).toBeTruthy();
    expect(within(card('SCDN 图床')).getByText('scdn · /api/v1.php')).toBeTruthy();
    expect(within(card('imgbb')).getByText('未配置')).toBeTruthy();
    // The button is disabled because this host starts switched off.
    expect(within(card('imgbb')).getByRole<HTMLButtonElement>('button', { name: '测试连接' }).disabled).toBe(true);
    await userEvent.click(within(card('SCDN 图床')).getByRole('switch', { name: '启用' }));
    // No key was entered: for this host the switch alone turns "未配置" into "已配置".
    expect(within(card('SCDN 图床')).getByText('已配置')).toBeTruthy();
    expect(within(card('SCDN 图床')).getByText('游客上传（无需 Key）')).toBeTruthy();
    expect(hosts()[0].enabled).toBe(true);
  });

  it.each([
    ['an enabled keyless imgbb', { platform: 'imgbb', name: 'B', uploadPath: '' }, 'imgbb · /1/upload', '0 个 Key', '未配置'],
    ['a host without any address', { name: 'B', baseUrl: '', uploadPath: '' }, 'custom · 未设置地址', '0 个 Key', '未配置'],
    ['a host with two keys', { name: 'B', apiKey: 'k1,\nk2' }, 'custom · /upload', '2 个 Key', '已配置'],
  ])('shows %s', async (_what, fields, address, keys, state) => {
    useAPIConfigStore.setState({ imageHostProviders: [] });
    addHost(fields);
    await renderPanel();
    const shown = within(card('B'));
    // getByText throws when a text is missing, so the three lookups do the checking and the length
    // merely gathers them into one statement.
    expect([shown.getByText(address), shown.getByText(keys), shown.getByText(state)]).toHaveLength(3);
  });

  it('shows the empty list, and hides hosts of unknown platforms', async () => {
    // Written with setState to put an unknown platform straight into the list. The store then
    // holds one host while the panel shows the empty message.
    useAPIConfigStore.setState({ imageHostProviders: [{ id: 'x', platform: 'legacy', name: 'Old', baseUrl: 'https://o.test', uploadPath: '', apiKey: '', enabled: true }] });
    await renderPanel();
    expect(screen.getByText('暂无图床配置')).toBeTruthy();
  });

  it('deletes a host at once', async () => {
    await renderPanel();
    // One click is enough, as no confirmation comes in between.
    await userEvent.click(within(card('imgbb')).getByRole('button', { name: '删除' }));
    expect(await screen.findByText('已删除图床')).toBeTruthy();
    expect(hosts().map((host) => host.name)).toEqual(['SCDN 图床']);
  });

  it('reports the routine\'s error for a host that needs a key it lacks', async () => {
    useAPIConfigStore.setState({ imageHostProviders: [] });
    addHost({ platform: 'imgbb', name: 'B' });
    await renderPanel();
    await userEvent.click(within(card('B')).getByRole('button', { name: '测试连接' }));
    expect(await screen.findByText('测试失败: 图床 B 未配置 API Key')).toBeTruthy();
  });
});

describe('the add dialog', () => {
  it('adds a disabled SCDN host when "添加" is pressed at once', async () => {
    await renderPanel();
    const dialog = await openDialog(screen.getByRole('button', { name: '添加' }), '添加图床服务商');
    await userEvent.click(dialog.getByRole('button', { name: '添加' }));
    expect(await screen.findByText('已添加 SCDN 图床')).toBeTruthy();
    // Index 2 because the new host is appended after the two starting ones.
    expect(hosts()[2]).toMatchObject({ platform: 'scdn', name: 'SCDN 图床', enabled: false, apiKeyOptional: true, uploadPath: '/api/v1.php' });
  });

  it.each([
    ['a blank name', { name: '   ' }, '请输入名称'],
    ['no address', { 'Base URL': '', 'Upload Path / URL': '' }, '请配置 Base URL 或 Upload Path'],
  ])('refuses %s and keeps what was typed', async (_what, typed, message) => {
    await renderPanel();
    const dialog = await openDialog(screen.getByRole('button', { name: '添加' }), '添加图床服务商');
    for (const [label, text] of Object.entries(typed)) {
      // The key "name" stands for the "名称" box; the other keys are the field labels themselves.
      const field = dialog.getByLabelText(label === 'name' ? '名称' : label);
      await userEvent.clear(field);
      // For an empty text the clear above has already done the work.
      if (text) await userEvent.type(field, text);
    }
    await userEvent.click(dialog.getByRole('button', { name: '添加' }));
    expect(await screen.findByText(message)).toBeTruthy();
    expect(hosts()).toHaveLength(2);
    // The dialog is still open after the refusal, so the input is not lost.
    expect(screen.getByRole('dialog', { name: '添加图床服务商' })).toBeTruthy();
  });
});

describe('the edit dialog', () => {
  it('masks the key box until shown, and again on every opening', async () => {
    useAPIConfigStore.setState({ imageHostProviders: [] });
    addHost({ name: 'B', apiKey: 'sk-secret-key' });
    await renderPanel();
    let dialog = await openDialog(within(card('B')).getByRole('button', { name: '编辑' }), '编辑图床服务商');
    // A function, so that it looks in whichever dialog the variable holds at the time, including
    // the reopened one.
    const keyBox = () => dialog.getByLabelText('API Keys');
    // The masking is done by a CSS class on the box, so the class name is what the test can look
    // at.
    expect(keyBox().className).toContain('[-webkit-text-security:disc]');
    await userEvent.click(dialog.getByRole('button', { name: '显示 Key' }));
    expect(keyBox().className).not.toContain('[-webkit-text-security:disc]');
    expect(dialog.getByRole('button', { name: '隐藏 Key' })).toBeTruthy();
    await userEvent.click(dialog.getByRole('button', { name: '取消' }));
    dialog = await openDialog(within(card('B')).getByRole('button', { name: '编辑' }), '编辑图床服务商');
    expect(keyBox().className).toContain('[-webkit-text-security:disc]');
  });

  it('refuses a custom host without a key, and an ImgURL host without a token', async () => {
    useAPIConfigStore.setState({ imageHostProviders: [] });
    addHost({ name: 'C', apiKey: 'k' });
    addHost({ platform: 'imgurl', name: 'U', apiKey: 't' });
    await renderPanel();
    for (const [name, message] of [['C', '请输入 API Key'], ['U', '请输入上传 Token']]) {
      const dialog = await openDialog(within(card(name)).getByRole('button', { name: '编辑' }), '编辑图床服务商');
      // The key box is labelled differently for an ImgURL host, hence the choice of name.
      await userEvent.clear(dialog.getByRole('textbox', { name: name === 'U' ? '上传 Tokens' : 'API Keys' }));
      await userEvent.click(dialog.getByRole('button', { name: '保存' }));
      expect(await screen.findByText(message)).toBeTruthy();
      // A refused save leaves the dialog open, so it is closed before the next card's button is
      // used.
      await userEvent.click(dialog.getByRole('button', { name: '取消' }));
    }
    expect(hosts().map((host) => host.apiKey)).toEqual(['k', 't']);
  });

  it('saves through the store, which pins a known service\'s fields', async () => {
    useAPIConfigStore.setState({ imageHostProviders: [] });
    const catbox = addHost({ platform: 'catbox', name: 'Cat', baseUrl: '', uploadPath: '' });
    await renderPanel();
    const dialog = await openDialog(within(card('Cat')).getByRole('button', { name: '编辑' }), '编辑图床服务商');
    await userEvent.type(dialog.getByLabelText('返回 URL 字段'), 'data.link');
    // The spaces around the value are there to show that it is stored trimmed.
    await userEvent.type(dialog.getByLabelText('过期参数'), ' ttl ');
    await userEvent.click(dialog.getByRole('button', { name: '保存' }));
    expect(await screen.findByText('已保存更改')).toBeTruthy();
    const [stored] = hosts();
    expect(stored).toMatchObject({ id: catbox.id, expirationParam: 'ttl', imageField: 'fileToUpload', staticFormFields: { reqtype: 'fileupload' } });
    // "data.link" was typed into this field, yet the saved record has no such property, while the
    // expiry parameter typed beside it was kept.
    expect(stored).not.toHaveProperty('responseUrlField');
  });
});
