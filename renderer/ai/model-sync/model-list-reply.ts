// What the model lists and the relay's metadata answer, read into ids and per-model maps.
import type { EndpointType } from '../config/provider-types';
import { field } from '../korvane/korvane-request';

/** Model ids in first-seen order, and what was learned about each, by id. */
export class CollectedModels {
  readonly ids: string[] = [];
  readonly endpointTypes = new Map<string, EndpointType[]>();

  addId(id: unknown): void {
    if (typeof id === 'string' && id !== '' && !this.ids.includes(id)) this.ids.push(id);
  }
}

function textMembers(list: readonly unknown[]): string[] {
  return list.filter((member): member is string => typeof member === 'string');
}

/** The list of an OpenAI-style model list reply: its data, or the reply itself. */
export function modelListItems(reply: unknown): unknown[] | undefined {
  const list = Array.isArray(reply) ? reply : field(reply, 'data');
  return Array.isArray(list) ? list : undefined;
}

/** Each item is an id text or {id, supported_endpoint_types}; a listed type list replaces any earlier one. */
export function collectListedModels(items: readonly unknown[], collected: CollectedModels): void {
  for (const item of items) {
    const id = typeof item === 'string' ? item : field(item, 'id');
    collected.addId(id);
    const types = field(item, 'supported_endpoint_types');
    if (typeof id === 'string' && id !== '' && Array.isArray(types)) collected.endpointTypes.set(id, textMembers(types));
  }
}

/** What the relay's metadata says beyond endpoint types. */
export interface RelayMetadata {
  types: Map<string, string>;
  tags: Map<string, string[]>;
  enableGroups: Map<string, string[]>;
}

function relayTags(tags: unknown): string[] | undefined {
  if (typeof tags === 'string') {
    return tags === '' ? undefined : tags.split(',').map((tag) => tag.trim()).filter((tag) => tag !== '');
  }
  return Array.isArray(tags) && tags.length > 0 ? textMembers(tags) : undefined;
}

/** Reads the metadata entries in reply order; the ids go into the collection first. */
export function readRelayMetadata(entries: readonly unknown[], collected: CollectedModels): RelayMetadata {
  const metadata: RelayMetadata = { types: new Map(), tags: new Map(), enableGroups: new Map() };
  for (const entry of entries) {
    const model = field(entry, 'model_name');
    if (typeof model !== 'string' || model === '') continue;
    collected.addId(model);
    const type = field(entry, 'model_type');
    if (typeof type === 'string' && type !== '') metadata.types.set(model, type);
    const tags = relayTags(field(entry, 'tags'));
    if (tags) metadata.tags.set(model, tags);
    const endpointTypes = field(entry, 'supported_endpoint_types');
    if (Array.isArray(endpointTypes)) collected.endpointTypes.set(model, textMembers(endpointTypes));
    const groups = field(entry, 'enable_groups');
    if (Array.isArray(groups) && groups.length > 0) metadata.enableGroups.set(model, textMembers(groups));
  }
  return metadata;
}
