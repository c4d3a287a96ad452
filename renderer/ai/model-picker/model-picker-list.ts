// The picker's list: the panel's bindings in order, each expanded to its family, filtered,
// and each model listed once.
import { extractBrandFromModel, getModelDisplayName } from '../model-brands/model-brands';
import type { BrandId } from '../model-brands/brand-registry';
import { parseFeatureBinding } from '../config/feature-binding';
import { expandBoundModel, type PanelType } from './model-families';
import { isModelAllowedByPanelType, shouldHideModel, type ModelEndpointTypes, type ModelTypes } from './panel-filters';

export interface ModelPickerEntry {
  /** As sent to the request routing. */
  id: string;
  name: string;
  brandId: BrandId;
}

export interface ModelPickerSource {
  /** The panel feature's bindings, in the order the user bound them. */
  bindings: readonly unknown[];
  modelTypes: ModelTypes;
  modelEndpointTypes: ModelEndpointTypes;
}

function boundModel(binding: unknown): string | undefined {
  if (typeof binding !== 'string') return undefined;
  const model = parseFeatureBinding(binding)?.model;
  return model ? model : undefined;
}

export function buildModelPickerList(type: PanelType, { bindings, modelTypes, modelEndpointTypes }: ModelPickerSource): ModelPickerEntry[] {
  const listed = new Set<string>();
  const entries: ModelPickerEntry[] = [];
  for (const binding of bindings) {
    const model = boundModel(binding);
    if (model === undefined) continue;
    for (const id of expandBoundModel(type, model)) {
      if (!id || listed.has(id) || shouldHideModel(type, id) || !isModelAllowedByPanelType(type, id, modelTypes, modelEndpointTypes)) continue;
      listed.add(id);
      entries.push({ id, name: getModelDisplayName(id), brandId: extractBrandFromModel(id) });
    }
  }
  return entries;
}

export interface ModelPickerGroup {
  brandId: BrandId;
  /** Entries of the brand in the whole list, whatever the search shows. */
  count: number;
  entries: ModelPickerEntry[];
}

/** A search of blanks only shows everything; otherwise the text is matched as typed, blanks included. */
export function searchModelPickerList(entries: readonly ModelPickerEntry[], search: string): ModelPickerEntry[] {
  if (search.trim() === '') return [...entries];
  const needle = search.toLowerCase();
  return entries.filter((entry) => entry.id.toLowerCase().includes(needle) || entry.name.toLowerCase().includes(needle));
}

/** Groups in the order their brand first shows; counts over the whole list. */
export function groupModelPickerEntries(all: readonly ModelPickerEntry[], shown: readonly ModelPickerEntry[]): ModelPickerGroup[] {
  const groups = new Map<BrandId, ModelPickerGroup>();
  for (const entry of shown) {
    const group = groups.get(entry.brandId) ?? { brandId: entry.brandId, count: all.filter((other) => other.brandId === entry.brandId).length, entries: [] };
    group.entries.push(entry);
    groups.set(entry.brandId, group);
  }
  return [...groups.values()];
}
