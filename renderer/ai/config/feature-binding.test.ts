/*
 * Checks how a binding text is split into provider reference and model, and how the stored forms
 * of a feature's bindings are read as one list.
 */
import { describe, expect, it } from 'vitest';
import { parseFeatureBinding, readFeatureBindingList } from './feature-binding';

describe('feature bindings', () => {
  // "tamsel:" still parses, with an empty model, whereas ":x" has its colon at position 0 and
  // gives nothing.
  it.each([
    ['korvane:gpt-6.1-sol', { providerRef: 'korvane', model: 'gpt-6.1-sol' }],
    ['3f2a-id:org/m:v2', { providerRef: '3f2a-id', model: 'org/m:v2' }],
    ['tamsel:', { providerRef: 'tamsel', model: '' }],
    [':x', undefined],
    ['x', undefined],
    ['', undefined],
  ])('splits %j at its first colon', (binding, parsed) => {
    expect(parseFeatureBinding(binding)).toEqual(parsed);
  });

  it.each([
    ['a list', ['a:m', 'b:n'], ['a:m', 'b:n']],
    ['a single text of an older document', 'a:m', ['a:m']],
    ['null', null, []],
    ['nothing', undefined, []],
  ])('reads %s as a list', (_case, stored, list) => {
    expect(readFeatureBindingList(stored)).toEqual(list);
  });
});
