/*
 * Drives the rendered panel by clicks and typing, then checks both the visible text and the
 * bindings left in the API configuration store. Store contents are set before rendering, so the
 * first draw already shows them; the deleted-provider case changes them afterwards on purpose.
 * Apart from the legacy case, each test empties the provider list first, so the counts depend only
 * on what it adds itself.
 */
import { act, render, screen, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { describe, expect, it } from 'vitest';
import { useAPIConfigStore } from '../../ai/config/api-config-store';
import { FeatureBindingPanel } from './feature-binding-panel';

/**
 * The mix decides the numbers below: wan2.6-i2v, sora-2-all and grok-video-3 are the three video
 * options, doubao-vision serves image understanding and the seedream model the free image feature.
 */
const RELAY_MODELS = ['gemini-3-pro-preview', 'wan2.6-i2v', 'sora-2-all', 'grok-video-3', 'doubao-vision', 'doubao-seedream-4-5-251128'];

/**
 * Returns the stored record, whose id the tests need to build binding strings. The `??` falls back
 * only for null or undefined, so any key a test passes reaches the store call unchanged.
 */
function addRelay(fields: { apiKey?: string; name?: string } = {}) {
  return useAPIConfigStore.getState().addProvider({
    platform: 'custom',
    name: fields.name ?? 'Relay X',
    baseUrl: 'https://relay.test/v2',
    apiKey: fields.apiKey ?? 'sk-relay-1',
    model: RELAY_MODELS,
  });
}

async function renderPanel() {
  render(<FeatureBindingPanel />);
  await screen.findByRole('region', { name: '服务映射' });
}

const row = (name: string) => screen.getByRole('group', { name });
/**
 * Finds the toggle by its collapsed state, so it works only on a row that is still closed.
 */
const expand = (name: string) => userEvent.click(within(row(name)).getByRole('button', { expanded: false }));
const optionBox = (name: string, model: RegExp) => within(row(name)).getByRole('checkbox', { name: model });

describe('the service-mapping panel', () => {
  it('with no provider shows 0/6, the warning, and an empty expanded row', async () => {
    useAPIConfigStore.setState({ providers: [] });
    await renderPanel();
    expect(screen.getByText('已配置: 0/6')).toBeTruthy();
    expect(screen.getByText('部分服务未配置')).toBeTruthy();
    await expand('图片生成');
    expect(within(row('图片生成')).getByText('暂无可选模型（请先在 API 服务商里配置模型列表）')).toBeTruthy();
    // Uses queryBy, which gives null for a missing element where getBy would throw.
    expect(within(row('图片生成')).queryByPlaceholderText('搜索模型名称...')).toBeNull();
  });

  it('counts a feature once one of its options is ticked, and again when it is unticked', async () => {
    useAPIConfigStore.setState({ providers: [] });
    addRelay();
    await renderPanel();
    await expand('图片理解');
    await userEvent.click(optionBox('图片理解', /doubao-vision/));
    expect(screen.getByText('已配置: 1/6')).toBeTruthy();
    expect(within(row('图片理解')).getByLabelText('已配置')).toBeTruthy();
    expect(within(row('图片理解')).getByText('1 个模型')).toBeTruthy();
    await userEvent.click(optionBox('图片理解', /doubao-vision/));
    expect(screen.getByText('已配置: 0/6')).toBeTruthy();
    // Unticking the last model leaves null, not an empty array.
    expect(useAPIConfigStore.getState().featureBindings.image_understanding).toBeNull();
  });

  it('lists a keyless provider dimmed and unselectable, and counts only selectable options as available', async () => {
    useAPIConfigStore.setState({ providers: [] });
    addRelay({ apiKey: '' });
    await renderPanel();
    // The models are still listed, but without a key none can be selected, so the available count
    // is 0.
    expect(within(row('自由板块-视频')).getByText('可用 0')).toBeTruthy();
    await expand('自由板块-视频');
    expect(optionBox('自由板块-视频', /万相 2.6 图生视频/).hasAttribute('disabled')).toBe(true);
    expect(within(row('自由板块-视频')).getByRole('checkbox', { name: '全选模型（取消即全部不选）' }).hasAttribute('disabled')).toBe(true);
  });

  it('select-all binds exactly the selectable options, and a second click binds none', async () => {
    useAPIConfigStore.setState({ providers: [] });
    const relay = addRelay();
    // Points to a provider that does not exist, to show that select-all replaces the old bindings
    // and does not add to them.
    useAPIConfigStore.getState().setFeatureBindings('freedom_video', ['gone:old-model']);
    await renderPanel();
    await expand('自由板块-视频');
    const selectAll = within(row('自由板块-视频')).getByRole('checkbox', { name: '全选模型（取消即全部不选）' });
    await userEvent.click(selectAll);
    // A binding reads provider id, colon, model. toEqual also compares order, and the order here
    // differs from that of RELAY_MODELS.
    expect(useAPIConfigStore.getState().featureBindings.freedom_video).toEqual([
      `${relay.id}:grok-video-3`,
      `${relay.id}:sora-2-all`,
      `${relay.id}:wan2.6-i2v`,
    ]);
    expect(within(row('自由板块-视频')).getByText('3/3')).toBeTruthy();
    await userEvent.click(selectAll);
    expect(useAPIConfigStore.getState().featureBindings.freedom_video).toBeNull();
  });

  it('shows the legacy KORVANE bindings as ticked, and unticking removes the legacy binding', async () => {
    const korvane = useAPIConfigStore.getState().providers[0];
    // The key is all this test adds: five of the six features then count as configured without a
    // binding being set here, and unticking one model brings that to four.
    useAPIConfigStore.getState().updateProvider({ ...korvane, apiKey: 'sk-korvane-1' });
    await renderPanel();
    expect(screen.getByText('已配置: 5/6')).toBeTruthy();
    await expand('剧本分析 / 对话');
    const chat = optionBox('剧本分析 / 对话', /gpt-6.1-sol/);
    expect(chat.getAttribute('data-state')).toBe('checked');
    await userEvent.click(chat);
    expect(useAPIConfigStore.getState().featureBindings.script_analysis).toBeNull();
    expect(screen.getByText('已配置: 4/6')).toBeTruthy();
  });

  it('keeps the brand counts while the search narrows the list, and says when nothing matches', async () => {
    useAPIConfigStore.setState({ providers: [] });
    addRelay();
    await renderPanel();
    await expand('视频生成');
    const video = within(row('视频生成'));
    expect(video.getByRole('button', { name: /全部品牌 3/ })).toBeTruthy();
    await userEvent.type(video.getByPlaceholderText('搜索模型名称...'), 'sora');
    // This row has no select-all box, so the checkboxes counted are the models alone.
    expect(video.getAllByRole('checkbox')).toHaveLength(1);
    expect(video.getByRole('button', { name: /全部品牌 3/ })).toBeTruthy();
    // Typing appends to the text already in the box, so the search is now "sora-nothing".
    await userEvent.type(video.getByPlaceholderText('搜索模型名称...'), '-nothing');
    expect(video.getByText('无匹配模型')).toBeTruthy();
  });

  it('filters by a brand chip and clears it on a second click', async () => {
    useAPIConfigStore.setState({ providers: [] });
    addRelay();
    await renderPanel();
    await expand('视频生成');
    const video = within(row('视频生成'));
    const grok = video.getByRole('button', { name: /Grok \(xAI\) 1/ });
    await userEvent.click(grok);
    expect(video.getAllByRole('checkbox').map((box) => box.textContent)).toHaveLength(1);
    expect(grok.getAttribute('aria-pressed')).toBe('true');
    await userEvent.click(grok);
    expect(video.getAllByRole('checkbox')).toHaveLength(3);
  });

  it('keeps the bindings of a deleted provider and shows them as unavailable', async () => {
    useAPIConfigStore.setState({ providers: [] });
    const relay = addRelay();
    useAPIConfigStore.getState().setFeatureBindings('freedom_image', [`${relay.id}:doubao-seedream-4-5-251128`]);
    await renderPanel();
    // Wrapped in act because the store changes outside any user event, and React must finish the
    // redraw before the next check.
    act(() => useAPIConfigStore.getState().removeProvider(relay.id));
    expect(within(row('自由板块-图片')).getByText('暂不可用 1')).toBeTruthy();
    await expand('自由板块-图片');
    expect(within(row('自由板块-图片')).queryByText(/检测到暂不可用绑定/)).toBeNull();
    // Removing the provider leaves the stored binding as it was; only its display changes.
    expect(useAPIConfigStore.getState().featureBindings.freedom_image).toEqual([`${relay.id}:doubao-seedream-4-5-251128`]);
  });
});
