/*
 * Renders the picker-list hook over the real configuration store and checks which models the
 * stored "provider:model" bindings produce, in which order, and when the list is rebuilt. A test
 * mounts the hook, writes to the store through bind or change, and then reads the hook's latest
 * list. Both writers must be awaited, or the list read may still be the one from before the
 * change.
 */
import { act, renderHook } from '@testing-library/react';
import { describe, expect, it } from 'vitest';
import { useAPIConfigStore } from '../../ai/config/api-config-store';
import { VEO3_VIDEO_VARIANTS } from '../../ai/model-picker/model-families';
import { useModelPickerList } from './use-model-picker-list';

// The store tells its readers after the change; the hook's next render lands once act settles.
const change = (state: Partial<ReturnType<typeof useAPIConfigStore.getState>>) => act(async () => useAPIConfigStore.setState(state));

/**
 * The bindings are typed unknown so that malformed values can be stored. The spread keeps the
 * other features' bindings, because setState merges the top level only.
 */
const bind = (feature: 'freedom_image' | 'freedom_video', bindings: unknown) =>
  change({ featureBindings: { ...useAPIConfigStore.getState().featureBindings, [feature]: bindings as string[] } });

/**
 * Reads result.current at the time of the call, so call it again after each change.
 */
const ids = (result: { current: { id: string }[] }) => result.current.map((entry) => entry.id);

describe('useModelPickerList', () => {
  it('lists a family bound through two providers once, in family order', async () => {
    const { result } = renderHook(() => useModelPickerList('video'));
    await bind('freedom_video', ['p1:veo3', 'p2:veo3-fast', 'p3:veo3']);
    expect(ids(result)).toEqual([...VEO3_VIDEO_VARIANTS]);
    expect(result.current[0]).toEqual({ id: 'veo3', name: expect.any(String), brandId: 'google' });
  });

  // Entries without a provider, a model or a text form are dropped. The model is all that follows
  // the first colon, so "p1:a:b" gives "a:b". A bare string counts as one binding and 42 as none.
  // Binding grok-video-3 alone also lists its 10s and 15s variants.
  it.each([
    [['nocolon', ':veo3', 'p1:'], []],
    [['p1:a:b'], ['a:b']],
    [['p1:gpt-4o', 'p2:grok-video-3'], ['grok-video-3', 'grok-video-3-10s', 'grok-video-3-15s']],
    [[7, null, { model: 'veo3' }, 'p:minimax/video-01-live'], ['minimax/video-01', 'minimax/video-01-live']],
    ['p:minimax/video-01', ['minimax/video-01', 'minimax/video-01-live']],
    [42, []],
  ])('bindings %j list %j', async (bindings, expected) => {
    const { result } = renderHook(() => useModelPickerList('video'));
    // "a:b" names no video family, so its labels let it in.
    await change({ modelEndpointTypes: { 'a:b': ['文生视频'] }, modelTypes: {} });
    await bind('freedom_video', bindings);
    expect(ids(result)).toEqual(expected);
  });

  it('keeps the first provider of a model and the binding order across families', async () => {
    const { result } = renderHook(() => useModelPickerList('image'));
    // Six bindings give four entries: z-image-turbo counts once, mj_describe brings in three
    // models without being listed itself, and the edit, recognize and i2i models add nothing.
    await bind('freedom_image', ['p1:z-image-turbo', 'p1:mj_describe', 'p2:z-image-turbo', 'p2:qwen-image-edit-2509', 'p2:kling-image-recognize', 'p2:doubao-seededit-3-0-i2i-250628']);
    expect(ids(result)).toEqual(['z-image-turbo', 'midjourney', 'niji-6', 'mj_imagine']);
  });

  it('is rebuilt when the bindings, the model types or the endpoint types change', async () => {
    const { result } = renderHook(() => useModelPickerList('video'));
    await bind('freedom_video', ['p1:x-cam']);
    await change({ modelTypes: {}, modelEndpointTypes: {} });
    expect(ids(result)).toEqual([]);
    await change({ modelEndpointTypes: { 'x-cam': ['图生视频'] } });
    expect(ids(result)).toEqual(['x-cam']);
    // The model type outweighs the endpoint label: x-cam still carries "图生视频" but disappears once
    // it is typed as text.
    await change({ modelTypes: { 'x-cam': '文本' } });
    expect(ids(result)).toEqual([]);
    await change({ modelTypes: {} });
    // A plain id stays a single entry, while aigc-video-hailuo is replaced by three models, placed
    // after x-cam as in the bindings.
    await bind('freedom_video', ['p1:x-cam', 'p1:aigc-video-hailuo']);
    expect(ids(result)).toEqual(['x-cam', 'MiniMax-Hailuo-02', 'MiniMax-Hailuo-2.3', 'MiniMax-Hailuo-2.3-Fast']);
  });

  // Binds nothing itself, so it depends on the store holding its initial configuration when it
  // starts.
  it('offers the fresh configuration’s bindings, each under Doubao by its id', () => {
    const video = renderHook(() => useModelPickerList('video')).result;
    const image = renderHook(() => useModelPickerList('image')).result;
    expect(video.current).toEqual([{ id: 'seedance-2.0-mini', name: 'seedance-2.0-mini', brandId: 'doubao' }]);
    expect(image.current).toEqual([{ id: 'seedream-5.0-lite', name: 'seedream-5.0-lite', brandId: 'doubao' }]);
  });
});
