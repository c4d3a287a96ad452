// Brand marks of the model lists. Marks come from Simple Icons where it has the brand; every
// other brand gets a letter badge in its registry colour.
import type { ReactElement } from 'react';
import {
  siAlibabacloud,
  siAnthropic,
  siBaidu,
  siBytedance,
  siDeepseek,
  siGooglegemini,
  siMinimax,
  siMistralai,
  siMoonshotai,
  siOllama,
  siReplicate,
  siSuno,
  siTencenthy,
  type SimpleIcon,
} from 'simple-icons';
import { ownEntry } from '../../../ai/config/own-entry';
import { BRAND_REGISTRY, type BrandInfo } from '../../../ai/model-brands/brand-registry';

type DrawMark = (size: number) => ReactElement;

const FALLBACK_COLOR = '#6B7280';

// The marks are silhouettes; drawn in the text colour they stay visible in both themes, where
// several brand colours (black, near-black) would vanish on the dark one.
function simpleIconMark(icon: SimpleIcon): DrawMark {
  return (size) => (
    <svg viewBox="0 0 24 24" width={size} height={size} fill="currentColor" aria-hidden="true" data-brand-mark={icon.slug}>
      <path d={icon.path} />
    </svg>
  );
}

/** Brand id to its mark. Doubao is ByteDance's, Wenxin Baidu's and Hunyuan Tencent's. */
export const ALL_ICONS: Readonly<Partial<Record<string, DrawMark>>> = {
  alibaba: simpleIconMark(siAlibabacloud),
  anthropic: simpleIconMark(siAnthropic),
  deepseek: simpleIconMark(siDeepseek),
  doubao: simpleIconMark(siBytedance),
  google: simpleIconMark(siGooglegemini),
  hunyuan: simpleIconMark(siTencenthy),
  minimax: simpleIconMark(siMinimax),
  mistral: simpleIconMark(siMistralai),
  moonshot: simpleIconMark(siMoonshotai),
  ollama: simpleIconMark(siOllama),
  replicate: simpleIconMark(siReplicate),
  suno: simpleIconMark(siSuno),
  wenxin: simpleIconMark(siBaidu),
};

/** The brand's own entry only: an unknown id must not borrow the "other" entry's letter. */
function registryEntry(brandId: string): BrandInfo | undefined {
  return ownEntry<BrandInfo>(BRAND_REGISTRY, brandId);
}

const firstCharacter = (text: string | undefined) => (text ? [...text][0] : undefined);

export function getBrandIcon(brandId: string, size = 16): ReactElement {
  const drawMark = ownEntry(ALL_ICONS, brandId);
  if (drawMark) return drawMark(size);
  const brand = registryEntry(brandId);
  const letter = (firstCharacter(brand?.displayName) ?? firstCharacter(brandId) ?? '?').toUpperCase();
  const color = brand?.color ?? FALLBACK_COLOR;
  return (
    <svg viewBox="0 0 24 24" width={size} height={size} aria-hidden="true">
      <circle cx="12" cy="12" r="11" fill={color} fillOpacity="0.15" />
      <text x="12" y="16" textAnchor="middle" fontSize="13" fontWeight="600" fill={color}>
        {letter}
      </text>
    </svg>
  );
}
