// The shape of a catalog row and the builders most of its inputs are made with. A field a
// schema does not set is left out, never present with an empty value.

export type ModelCategory = 'fast' | 'premium' | 'latest' | 'open-source';

export interface ModelInputSchema {
  readonly type: 'string' | 'integer' | 'number' | 'array';
  /** Allowed values in display order. */
  readonly enum?: readonly (string | number)[];
  readonly default?: string | number;
  readonly minValue?: number;
  readonly maxValue?: number;
  readonly step?: number;
  readonly maxItems?: number;
  readonly description: string;
}

export type ModelInputs = Readonly<Record<string, ModelInputSchema>>;

export interface ModelCatalogEntry {
  readonly id: string;
  readonly name: string;
  /** The row's own id first, then the ids relays and providers use; matched exactly. */
  readonly providerAliases: readonly string[];
  readonly category?: ModelCategory;
  /** "prompt" first. */
  readonly inputs: ModelInputs;
}

export function promptInput(): ModelInputSchema {
  return { type: 'string', description: 'Text prompt for generation' };
}

export function widthHeightInputs(minValue: number, maxValue: number, step: number, defaults: { width?: number; height?: number } = {}): ModelInputs {
  const side = (description: string, value: number | undefined): ModelInputSchema => ({
    type: 'integer', minValue, maxValue, step, ...(value !== undefined && { default: value }), description,
  });
  return { width: side('Image width in pixels', defaults.width), height: side('Image height in pixels', defaults.height) };
}

export function aspectRatioInput(ratios: readonly string[], defaultRatio?: string): ModelInputSchema {
  return { type: 'string', enum: ratios, ...(defaultRatio !== undefined && { default: defaultRatio }), description: 'Aspect ratio' };
}

export function numImagesInput(minValue: number, maxValue: number): ModelInputSchema {
  return { type: 'integer', minValue, maxValue, description: 'Number of images to generate' };
}

export function durationInput(options: { enum?: readonly number[]; default?: number }): ModelInputSchema {
  return {
    type: 'integer',
    ...(options.enum !== undefined && { enum: options.enum }),
    ...(options.default !== undefined && { default: options.default }),
    description: 'Video duration in seconds',
  };
}

export function resolutionInput(values: readonly string[], defaultValue?: string): ModelInputSchema {
  return { type: 'string', enum: values, ...(defaultValue !== undefined && { default: defaultValue }), description: 'Output resolution' };
}

/** A row with "prompt" before the given inputs and its own id as its first alias. */
export function catalogRow(id: string, name: string, category: ModelCategory | undefined, aliases: readonly string[], inputs: ModelInputs): ModelCatalogEntry {
  return { id, name, providerAliases: [id, ...aliases], ...(category !== undefined && { category }), inputs: { prompt: promptInput(), ...inputs } };
}
