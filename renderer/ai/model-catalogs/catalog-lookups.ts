// Lookups of a model id in the two catalogs: a catalog id first, then an alias; a model id
// the catalogs do not know gives nothing and empty lists.
import type { ModelCatalogEntry } from './catalog-schema';
import { T2I_MODELS } from './t2i-models';
import { T2V_MODELS } from './t2v-models';

/** Every id and alias to its row, in table order: a key listed again by a later row goes to that row. */
export function buildAliasIndex(models: readonly ModelCatalogEntry[]): ReadonlyMap<string, ModelCatalogEntry> {
  const index = new Map<string, ModelCatalogEntry>();
  for (const model of models) for (const key of [model.id, ...model.providerAliases]) index.set(key, model);
  return index;
}

const byId = (models: readonly ModelCatalogEntry[]) => new Map(models.map((model) => [model.id, model] as const));

export const t2iIndex: ReadonlyMap<string, ModelCatalogEntry> = byId(T2I_MODELS);
export const t2vIndex: ReadonlyMap<string, ModelCatalogEntry> = byId(T2V_MODELS);
export const t2iAliasIndex = buildAliasIndex(T2I_MODELS);
export const t2vAliasIndex = buildAliasIndex(T2V_MODELS);

// The id index first, so an id always finds its own row whatever a later row lists.
const findImageRow = (modelId: string) => t2iIndex.get(modelId) ?? t2iAliasIndex.get(modelId);
const findVideoRow = (modelId: string) => t2vIndex.get(modelId) ?? t2vAliasIndex.get(modelId);

const NONE: readonly never[] = [];

function enumOf<T extends string | number>(row: ModelCatalogEntry | undefined, input: string): readonly T[] {
  const values = row && Object.hasOwn(row.inputs, input) ? row.inputs[input].enum : undefined;
  return (values as readonly T[] | undefined) ?? NONE;
}

export function getT2IModelById(id: string): ModelCatalogEntry | undefined {
  return findImageRow(id);
}

export function getAspectRatiosForT2IModel(modelId: string): readonly string[] {
  return enumOf(findImageRow(modelId), 'aspect_ratio');
}

export function getAspectRatiosForT2VModel(modelId: string): readonly string[] {
  return enumOf(findVideoRow(modelId), 'aspect_ratio');
}

/** Whole seconds: the enum, else the one default, else nothing. */
export function getDurationsForModel(modelId: string): readonly number[] {
  const row = findVideoRow(modelId);
  const duration = row && Object.hasOwn(row.inputs, 'duration') ? row.inputs.duration : undefined;
  if (!duration) return NONE;
  if (duration.enum) return duration.enum as readonly number[];
  return typeof duration.default === 'number' ? [duration.default] : NONE;
}

/** Video rows first, then image rows. */
export function getResolutionsForModel(modelId: string): readonly string[] {
  return enumOf(findVideoRow(modelId) ?? findImageRow(modelId), 'resolution');
}
