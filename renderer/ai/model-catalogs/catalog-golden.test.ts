/*
 * Compares both catalogs, row by row, with expected text kept in catalog-golden. A model is
 * rendered twice, as an identity line and as a summary of its inputs, and the arrays are compared
 * in order. Changing a row or the wording produced here therefore means changing the expected text
 * with it.
 */
import { describe, expect, it } from 'vitest';
import { IMAGE_INPUTS, IMAGE_ROWS, VIDEO_INPUTS, VIDEO_ROWS } from './catalog-golden';
import type { ModelCatalogEntry, ModelInputSchema, ModelInputs } from './catalog-schema';
import { T2I_MODELS } from './t2i-models';
import { T2V_MODELS } from './t2v-models';

/**
 * slice(1) skips the row's own id, which catalogRow puts first.
 */
const rowLine = (model: ModelCatalogEntry) => [model.id, model.name, model.category ?? '', model.providerAliases.slice(1).join(',')].join('|');

const value = (item: string | number) => (typeof item === 'string' ? `"${item}"` : String(item));

// Values, then bounds and step, then the default; an input named alone is a free text.
function inputText(name: string, input: ModelInputSchema): string {
  const body = [
    input.enum?.map(value).join(', '),
    input.minValue !== undefined ? `${input.minValue}..${input.maxValue}${input.step !== undefined ? ` step ${input.step}` : ''}` : undefined,
    input.maxItems !== undefined ? `at most ${input.maxItems} items` : undefined,
  ].filter(Boolean).join(' ');
  // Compared with undefined, so a default of 0 is still printed.
  const withDefault = input.default === undefined ? body : body ? `${body}, default ${value(input.default)}` : `default ${value(input.default)}`;
  return withDefault ? `\`${name}\` ${withDefault}` : `\`${name}\``;
}

function inputsText({ prompt: _prompt, width, height, ...rest }: ModelInputs): string {
  const parts: string[] = [];
  if (width && height) {
    // Width stands for both sides here, so its own default is removed first. With bounds 768 to
    // 1440, step 1 and only a height default of 1322, the pair reads "768..1440 step 1" and the
    // height default is added after it.
    const pair = inputText('width/height', { ...width, default: undefined }).replace('`width/height`', '`width`/`height`');
    parts.push(height.default !== undefined && width.default === undefined ? `${pair}, \`height\` default ${height.default} (no default for \`width\`)` : pair);
  }
  return [...parts, ...Object.entries(rest).map(([name, input]) => inputText(name, input))].join('; ');
}

describe.each([
  ['T2I_MODELS', T2I_MODELS, IMAGE_ROWS, IMAGE_INPUTS],
  ['T2V_MODELS', T2V_MODELS, VIDEO_ROWS, VIDEO_INPUTS],
])('%s', (_name, models, rows, inputs) => {
  it('has its rows in order with their names, categories and aliases', () => {
    expect(models.map(rowLine)).toEqual(rows);
  });

  it('has each row’s inputs after "prompt"', () => {
    expect(models.map((model) => inputsText(model.inputs))).toEqual(inputs);
  });
});
