// The six layers by which every reader groups a character's identity anchors, in the order
// the Chinese texts list them, and the one test of the anchors' language.
import type { IdentityAnchors } from '../../stores/script-types';

export interface IdentityAnchorLayer {
  /** As shown in Chinese texts. */
  name: string;
  fields: (keyof IdentityAnchors)[];
}

export const IDENTITY_ANCHOR_LAYERS: readonly IdentityAnchorLayer[] = [
  { name: '① 骨相层', fields: ['faceShape', 'jawline', 'cheekbones'] },
  { name: '② 五官层', fields: ['eyeShape', 'eyeDetails', 'noseShape', 'lipShape'] },
  { name: '③ 辨识标记层', fields: ['uniqueMarks'] },
  { name: '④ 色彩锚点层', fields: ['colorAnchors'] },
  { name: '⑤ 皮肤纹理层', fields: ['skinTexture'] },
  { name: '⑥ 发型锚点层', fields: ['hairStyle', 'hairlineDetails'] },
];

const ANCHOR_IDEOGRAPH = /[\u4e00-\u9fff]/;

function text(value: unknown): string {
  return typeof value === 'string' ? value : '';
}

/** Chinese when the face shape, or the eye shape when there is no face shape, holds an ideograph. */
export function areAnchorsChinese(anchors: IdentityAnchors): boolean {
  return ANCHOR_IDEOGRAPH.test(text(anchors.faceShape) || text(anchors.eyeShape));
}
