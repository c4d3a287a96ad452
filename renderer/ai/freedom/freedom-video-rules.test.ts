import { describe, expect, it } from 'vitest';
import type { VideoUploadFile } from './freedom-types';
import { detectFreedomVideoRoute, FREEDOM_VIDEO_ROUTE_MAP } from './freedom-video-route';
import { countVideoUploadFiles, dataUrlToBlob, groupVideoUploadFiles, isVeoModel, resolveVeoUploadCapability, validateVeoVideoUploads } from './veo-uploads';

const file = (role: VideoUploadFile['role'], name: string = role): VideoUploadFile => ({ role, dataUrl: 'data:image/png;base64,iVBORw0KGgo=', fileName: `${name}.png` });

describe('detectFreedomVideoRoute', () => {
  it.each<[string, string[] | undefined, string]>([
    ['m', ['视频统一格式', 'openAI视频格式'], 'openai_official'],
    ['m', ['视频统一格式', '文生视频'], 'kling'],
    ['m', ['flux/异步'], 'replicate'],
    ['m', ['豆包视频异步'], 'volc'],
    ['m', ['异步'], 'wan'],
    ['m', ['豆包视频异步', '异步', '文生视频'], 'kling'],
    ['m', ['视频统一格式', 'wan/异步'], 'replicate'],
    ['sora-2-pro', undefined, 'openai_official'],
    ['kling-v2-6', undefined, 'kling'],
    ['doubao-seedance-1-0-pro-250528', undefined, 'volc'],
    ['wan2.6-i2v', undefined, 'wan'],
    ['grok-video-3', undefined, 'unified'],
    ['Sora-2', ['something else'], 'openai_official'],
  ])('%s with types %j takes the %s route', (model, types, route) => {
    expect(detectFreedomVideoRoute(model, types)).toBe(route);
  });

  it('every row of the map decides the route of a model whose id says nothing', () => {
    expect(Object.keys(FREEDOM_VIDEO_ROUTE_MAP)).toHaveLength(28);
    for (const [type, route] of Object.entries(FREEDOM_VIDEO_ROUTE_MAP)) expect([type, detectFreedomVideoRoute('m', [type])]).toEqual([type, route]);
  });

  it('a type that only looks like a map key (an inherited name) decides nothing', () => {
    expect(detectFreedomVideoRoute('m', ['toString', 'constructor'])).toBe('unified');
  });
});

describe('Veo capabilities', () => {
  it.each<[string, string, number, number]>([
    ['veo3', 'none', 0, 0],
    ['veo3.1-pro', 'none', 0, 0],
    ['veo_3_1', 'none', 0, 0],
    ['veo3-fast-frames', 'single', 1, 1],
    ['veo2-fast-frames', 'first_last', 1, 2],
    ['veo_3_1-fast-4K', 'first_last', 0, 2],
    ['veo3.1-fast-components', 'multi', 1, 3],
    ['veo_3_1-fast-components-4K', 'multi', 1, 3],
  ])('%s: %s, %i..%i', (model, mode, minFiles, maxFiles) => {
    expect(resolveVeoUploadCapability(model)).toEqual({ isVeo: true, mode, minFiles, maxFiles });
  });

  it.each(['veo', 'veo-3', 'sora-2', 'video-veo3'])('%s is not a Veo model', (model) => {
    expect(isVeoModel(model)).toBe(false);
    expect(resolveVeoUploadCapability(model)).toEqual({ isVeo: false, mode: 'none', minFiles: 0, maxFiles: 0 });
  });
});

describe('validateVeoVideoUploads', () => {
  const references = (count: number) => Array.from({ length: count }, (_, index) => file('reference', `r${index}`));
  it.each<[string, VideoUploadFile[], string]>([
    ['veo3.1-fast-components', references(4), '模型 veo3.1-fast-components 最多支持 3 张参考图'],
    ['veo3.1-fast-components', [], '模型 veo3.1-fast-components 至少需要上传 1 张参考图'],
    ['veo3.1-fast-components', [file('first'), ...references(1)], '模型 veo3.1-fast-components 仅支持多参考图输入'],
    ['veo2-fast-frames', [file('last')], '模型 veo2-fast-frames 需要上传首帧图片'],
    ['veo2-fast-frames', [file('first'), file('reference')], '模型 veo2-fast-frames 仅支持首帧/尾帧输入'],
    ['veo_3_1-fast-4K', [file('last')], '模型 veo_3_1-fast-4K 仅上传尾帧无效，请先上传首帧'],
    ['veo3-fast-frames', [file('single'), file('first')], '模型 veo3-fast-frames 仅支持 1 张图片输入'],
    ['veo3-fast-frames', [file('first'), file('last')], '模型 veo3-fast-frames 仅支持 1 张图片输入'],
    ['veo3-fast-frames', [], '模型 veo3-fast-frames 需要上传 1 张图片'],
    ['veo3', [file('reference')], '模型 veo3 不支持上传文件输入'],
  ])('%s refuses %j', (model, uploads, message) => {
    expect(() => validateVeoVideoUploads(model, uploads)).toThrow(new Error(message));
  });

  it.each<[string, VideoUploadFile[]]>([
    ['veo_3_1-fast-4K', []],
    ['veo3-fast-frames', [file('first')]],
    ['veo2-fast-frames', [file('first'), file('last')]],
    ['veo3.1-fast-components', references(3)],
    ['sora-2', [file('reference'), file('last'), file('single')]],
  ])('%s takes %j', (model, uploads) => {
    expect(validateVeoVideoUploads(model, uploads)).toEqual(groupVideoUploadFiles(uploads));
  });

  it('a second file of a taken role is ignored and not counted', () => {
    const grouped = groupVideoUploadFiles([file('first', 'a'), file('last', 'b'), file('last', 'c'), file('reference', 'd')]);
    expect(grouped.last?.fileName).toBe('b.png');
    expect(countVideoUploadFiles(grouped)).toBe(3);
    expect(() => validateVeoVideoUploads('veo2-fast-frames', [file('first'), file('last'), file('last')])).not.toThrow();
  });
});

describe('dataUrlToBlob', () => {
  it.each<[string, string | undefined, string]>([
    ['data:image/jpeg;base64,AAEC', 'image/webp', 'image/jpeg'],
    ['data:;base64,AAEC', 'image/webp', 'image/webp'],
    ['data:;base64,AAEC', undefined, 'image/png'],
  ])('%s with hint %s is %s', async (url, hint, type) => {
    const blob = dataUrlToBlob(url, hint);
    expect(blob.type).toBe(type);
    expect([...new Uint8Array(await blob.arrayBuffer())]).toEqual([0, 1, 2]);
  });

  it.each(['image.png', 'data:image/png,plain', 'local-image://images/a.png', 'data:image/png;base64,@@@'])('refuses %s', (url) => {
    expect(() => dataUrlToBlob(url)).toThrow(new Error('上传文件格式无效，必须是 data URL 或 http(s) URL'));
  });
});
