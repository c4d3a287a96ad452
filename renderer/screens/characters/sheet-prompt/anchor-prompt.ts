// A character's six-layer identity anchors as prompt text.
import type { ColorAnchors, IdentityAnchors } from '../../../stores/script-types';
import type { PromptLanguage } from '../../../stores/script-types';

const CJK = /[\u4e00-\u9fff]/;

type Form = 'zh' | 'en';

/** Anchors written in Chinese stay Chinese whatever the project's language. */
function anchorForm(anchors: IdentityAnchors, language: PromptLanguage): Form {
  if (language === 'zh') return 'zh';
  // Only one field is sampled: the eye shape counts just when no face shape is given. A face shape
  // of oval beside a Chinese eye shape therefore gives the English form.
  const sample = anchors.faceShape || anchors.eyeShape || '';
  return CJK.test(sample) ? 'zh' : 'en';
}

/**
 * Drops the false, undefined and empty entries that the conditional parts below produce, so
 * joining them leaves no stray separators.
 */
const present = (parts: (string | false | undefined)[]): string[] => parts.filter((part): part is string => Boolean(part));

function marksPart(marks: readonly string[] | undefined, form: Form): string | undefined {
  // An empty list counts as a missing one; otherwise the heading would stand with nothing after
  // it.
  if (!marks || marks.length === 0) return undefined;
  return form === 'zh' ? `辨识标记：${marks.join('、')}` : `distinctive marks: ${marks.join(', ')}`;
}

/**
 * English names end in a space because the value is appended directly: iris color #112233, but
 * 瞳色#112233. The shorter enAnchors names serve the list that already opens with "color anchors:".
 */
const COLOUR_NAMES = {
  zh: { iris: '瞳色', hair: '发色', skin: '肤色', lips: '唇色' },
  en: { iris: 'iris color ', hair: 'hair color ', skin: 'skin tone ', lips: 'lips ' },
  enAnchors: { iris: 'iris ', hair: 'hair ', skin: 'skin ', lips: 'lips ' },
} as const;

function colourItems(colours: ColorAnchors | undefined, names: Record<keyof ColorAnchors, string>, keys: (keyof ColorAnchors)[]): string[] {
  // The order of the keys sets the order of the output, and an unset colour yields no entry.
  return keys.flatMap((key) => (colours?.[key] ? [`${names[key]}${colours[key]}`] : []));
}

/** With references the images carry the face, so only marks and colours are named. */
function withReferences(anchors: IdentityAnchors, form: Form, separator: string): string[] {
  // Lips are not asked for here, so anchors with nothing but a lip colour add no text when there
  // are references.
  const colours = colourItems(anchors.colorAnchors, COLOUR_NAMES[form], ['iris', 'hair', 'skin']);
  return present([marksPart(anchors.uniqueMarks, form), colours.length > 0 && colours.join(separator)]);
}

function withoutReferences(anchors: IdentityAnchors, form: Form, separator: string): string[] {
  const zh = form === 'zh';
  // The form picks the suffix but does not translate the value: oval becomes "oval face" in
  // English and "oval脸" in Chinese.
  const bone = present([
    anchors.faceShape && `${anchors.faceShape}${zh ? '脸' : ' face'}`,
    anchors.jawline && `${anchors.jawline}${zh ? '下颌' : ' jawline'}`,
    anchors.cheekbones && `${anchors.cheekbones}${zh ? '颧骨' : ' cheekbones'}`,
  ]);
  // Only the eye shape gets a suffix; the other values must name their own subject, as "straight
  // nose" does.
  const features = present([anchors.eyeShape && `${anchors.eyeShape}${zh ? '眼' : ' eyes'}`, anchors.eyeDetails, anchors.noseShape, anchors.lipShape]);
  const all: (keyof ColorAnchors)[] = ['iris', 'hair', 'skin', 'lips'];
  const colours = colourItems(anchors.colorAnchors, zh ? COLOUR_NAMES.zh : COLOUR_NAMES.enAnchors, all);
  const hair = present([anchors.hairStyle, anchors.hairlineDetails]);
  return present([
    bone.length > 0 && bone.join(separator),
    features.length > 0 && features.join(separator),
    marksPart(anchors.uniqueMarks, form),
    colours.length > 0 && (zh ? `色彩锚点：${colours.join('，')}` : `color anchors: ${colours.join(', ')}`),
    anchors.skinTexture && `${zh ? '皮肤纹理：' : 'skin texture: '}${anchors.skinTexture}`,
    hair.length > 0 && `${zh ? '发型：' : 'hair: '}${hair.join(zh ? '，' : ', ')}`,
  ]);
}

export function buildPromptFromAnchors(anchors: IdentityAnchors | undefined, hasReferenceImages: boolean, language: PromptLanguage): string {
  if (!anchors) return '';
  const form = anchorForm(anchors, language);
  // Follows the form, not the project language, so Chinese anchors in a zh+en project are still
  // joined with the full-width comma.
  const separator = form === 'zh' ? '，' : ', ';
  const parts = hasReferenceImages ? withReferences(anchors, form, separator) : withoutReferences(anchors, form, separator);
  return parts.join(separator);
}
