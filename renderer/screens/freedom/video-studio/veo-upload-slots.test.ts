/*
 * Runs the upload check and the file builder over tables of models and filled slots. The
 * capabilities come from the real lookup, so a model id in a table selects the upload rules under
 * test. Both functions get their arguments from the same helper, which turns short names into
 * assets, so a row reads as model, slots and outcome.
 */
import { describe, expect, it } from 'vitest';
import { resolveVeoUploadCapability } from '../../../ai/freedom/veo-uploads';
import { buildVeoUploadFiles, getVeoUploadValidationError, type VideoUploadAsset } from './veo-upload-slots';

/**
 * Every field derives from the name, so an expected file can be written from the name alone. The
 * data URL is only compared, never decoded.
 */
const asset = (name: string): VideoUploadAsset => ({ id: `id-${name}`, dataUrl: `data:image/png;base64,${name}`, fileName: `${name}.png`, mimeType: 'image/png' });

/** Filled slots by the names of the images they hold. */
interface Slots {
  single?: string;
  first?: string;
  last?: string;
  references?: string[];
}
/**
 * Returns the arguments in the order both functions take them; as const keeps the tuple type that
 * the spread calls need.
 */
const inputsOf = (model: string, slots: Slots) => {
  const held = (name: string | undefined) => (name === undefined ? undefined : asset(name));
  return [resolveVeoUploadCapability(model), held(slots.single), held(slots.first), held(slots.last), (slots.references ?? []).map(asset)] as const;
};
const check = (model: string, slots: Slots) => getVeoUploadValidationError(...inputsOf(model, slots));
const build = (model: string, slots: Slots) => buildVeoUploadFiles(...inputsOf(model, slots));

describe('getVeoUploadValidationError', () => {
  // Undefined means the slots are accepted. veo_3_1-fast-4K accepts no image at all, yet refuses a
  // last frame without a first. For veo3.1-components three references pass and a fourth is
  // refused.
  it.each<[string, Slots, string | undefined]>([
    ['kling-v2-6', { single: 'a', references: ['b', 'c', 'd', 'a'] }, undefined],
    ['veo3', { first: 'a' }, undefined],
    ['veo3-fast-frames', {}, '当前模型需要上传 1 张图片'],
    ['veo3-fast-frames', { first: 'a' }, undefined],
    ['veo3-fast-frames', { single: 'a' }, undefined],
    ['veo2-fast-frames', {}, '当前模型需要上传首帧图片'],
    ['veo2-fast-frames', { last: 'b' }, '当前模型需要上传首帧图片'],
    ['veo2-fast-frames', { first: 'a' }, undefined],
    ['veo_3_1-fast-4K', {}, undefined],
    ['veo_3_1-fast-4K', { last: 'b' }, '请先上传首帧图，再上传尾帧图'],
    ['veo_3_1-fast-4K', { first: 'a', last: 'b' }, undefined],
    ['veo3.1-components', {}, '当前模型至少需要 1 张参考图'],
    ['veo3.1-components', { references: ['a', 'b', 'c'] }, undefined],
    ['veo3.1-components', { references: ['a', 'b', 'c', 'd'] }, '当前模型最多支持 3 张参考图'],
  ])('%s with %j: %j', (model, slots, message) => {
    expect(check(model, slots)).toBe(message);
  });
});

describe('buildVeoUploadFiles', () => {
  // The expected file has a role but no id, so the comparison fails if the builder lets the
  // asset's id through.
  const sent = (role: string, name: string) => ({ role, dataUrl: `data:image/png;base64,${name}`, fileName: `${name}.png`, mimeType: 'image/png' });

  // In veo3-fast-frames single wins over first, and a lone first is sent under the role single.
  // The builder does not repeat the check: a lone last frame is still sent, and four references
  // are cut to the first three.
  it.each<[string, Slots, ReturnType<typeof sent>[]]>([
    ['kling-v2-6', { single: 'a', first: 'b' }, []],
    ['veo3', { single: 'a', first: 'b', references: ['c'] }, []],
    ['veo3-fast-frames', { single: 'a', first: 'b' }, [sent('single', 'a')]],
    ['veo3-fast-frames', { first: 'b' }, [sent('single', 'b')]],
    ['veo3-fast-frames', {}, []],
    ['veo2-fast-frames', { first: 'a', last: 'b' }, [sent('first', 'a'), sent('last', 'b')]],
    ['veo_3_1-fast-4K', { last: 'b' }, [sent('last', 'b')]],
    ['veo_3_1-fast-4K', {}, []],
    ['veo3.1-components', { references: ['a', 'b', 'c', 'd'] }, [sent('reference', 'a'), sent('reference', 'b'), sent('reference', 'c')]],
  ])('%s with %j sends %j', (model, slots, files) => {
    expect(build(model, slots)).toEqual(files);
  });
});
