// A scene's viewpoints found from its shots' action text by the keyword table: ranked by how
// many shots call for each, at most a limit of them, a short list filled with an overview and
// a detail viewpoint.
import type { Shot } from '../../stores/script-types';
import { VIEWPOINT_KEYWORDS, type ViewpointKeywordEntry } from './viewpoint-keywords';

export interface ExtractedViewpoint {
  id: string;
  name: string;
  nameEn: string;
  shotIds: string[];
  keyProps: string[];
  keyPropsEn: string[];
  description: string;
  descriptionEn: string;
  gridIndex: number;
}

const DEFAULT_LIMIT = 6;

const DEFAULTS: readonly Omit<ExtractedViewpoint, 'gridIndex'>[] = [
  { id: 'overview', name: '全景', nameEn: 'Overview', shotIds: [], keyProps: [], keyPropsEn: [], description: '整体空间布局', descriptionEn: 'Overall spatial layout' },
  { id: 'detail', name: '细节', nameEn: 'Detail View', shotIds: [], keyProps: [], keyPropsEn: [], description: '装饰细节特写', descriptionEn: 'Decorative details close-up' },
];

function appendMissing(list: string[], items: readonly string[]): void {
  for (const item of items) if (!list.includes(item)) list.push(item);
}

function collect(found: Map<string, ExtractedViewpoint>, entry: ViewpointKeywordEntry, shotId: string): void {
  const viewpoint = found.get(entry.id);
  if (!viewpoint) {
    found.set(entry.id, {
      id: entry.id,
      name: entry.name,
      nameEn: entry.nameEn,
      shotIds: [shotId],
      keyProps: [...entry.propsZh],
      keyPropsEn: [...entry.propsEn],
      description: '',
      descriptionEn: '',
      gridIndex: 0,
    });
    return;
  }
  appendMissing(viewpoint.shotIds, [shotId]);
  // The two lists merge apart, so after a merge they need not translate item for item.
  appendMissing(viewpoint.keyProps, entry.propsZh);
  appendMissing(viewpoint.keyPropsEn, entry.propsEn);
}

export function extractViewpointsFromShots(shots: readonly Pick<Shot, 'id' | 'actionSummary'>[], maxViewpoints = DEFAULT_LIMIT): ExtractedViewpoint[] {
  const found = new Map<string, ExtractedViewpoint>();
  for (const shot of shots) {
    const text = shot.actionSummary ?? '';
    for (const [keyword, entry] of VIEWPOINT_KEYWORDS) if (text.includes(keyword)) collect(found, entry, shot.id);
  }
  // Array sort is stable: equal counts keep the order of first collection.
  const ranked = [...found.values()].sort((first, second) => second.shotIds.length - first.shotIds.length).slice(0, Math.max(0, maxViewpoints));
  const result = ranked.map((viewpoint, gridIndex) => ({ ...viewpoint, gridIndex }));
  for (const fallback of DEFAULTS) {
    if (result.length >= maxViewpoints) break;
    if (result.some((viewpoint) => viewpoint.id === fallback.id)) continue;
    result.push({ ...fallback, shotIds: [], keyProps: [], keyPropsEn: [], gridIndex: result.length });
  }
  return result;
}
