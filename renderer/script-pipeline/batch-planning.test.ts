/*
 * Checks the arithmetic that turns model limits into budgets, then the greedy cutting of items
 * into batches. The items carry their own token counts, so the estimators just read them back and
 * each boundary can be set to the exact token. Batches are compared by item ids, which shows both
 * grouping and order.
 */
import { describe, expect, it } from 'vitest';
import { batchBudgets, createBatches } from './batch-planning';

interface Item {
  id: string;
  input: number;
  output: number;
}

const item = (id: string, input: number, output = 0): Item => ({ id, input, output });

function batchIds(items: Item[], inputBudget: number, outputBudget: number, fixed: number): string[][] {
  const batches = createBatches(items, (entry) => entry.input, (entry) => entry.output, inputBudget, outputBudget, fixed);
  return batches.map((batch) => batch.map((entry) => entry.id));
}

describe('batch budgets', () => {
  it.each([
    ['the built-in default limits', 32_000, 4096, 19_200, 3276],
    ['a 128,000/16,384 model, capped', 128_000, 16_384, 60_000, 13_107],
    ['a small window', 8000, 1000, 4800, 800],
  ])('for %s', (_case, contextWindow, maxOutput, inputBudget, outputBudget) => {
    // Fractions round down: 4096 × 0.8 is 3276.8 and gives 3276. The cap applies to input only:
    // 128,000 × 0.6 would be 76,800.
    expect(batchBudgets({ contextWindow, maxOutput })).toEqual({ inputBudget, outputBudget });
  });
});

describe('createBatches', () => {
  it.each([
    ['keeps an item that reaches the input budget exactly', [item('a', 40), item('b', 50)], [['a', 'b']]],
    ['opens a batch for one input token more', [item('a', 40), item('b', 51)], [['a'], ['b']]],
    ['keeps an item that reaches the output budget exactly', [item('a', 1, 20), item('b', 1, 10)], [['a', 'b']]],
    ['opens a batch for one output token more', [item('a', 1, 20), item('b', 1, 11)], [['a'], ['b']]],
    ['sends an oversize item alone, its neighbours unaffected', [item('a', 30), item('b', 500), item('c', 30), item('d', 30)], [['a'], ['b'], ['c', 'd']]],
  ])('%s', (_case, items, expected) => {
    // Input budget 100 with 10 fixed prompt tokens leaves 90 per batch; output budget 30.
    expect(batchIds(items, 100, 30, 10)).toEqual(expected);
  });

  // Two items of 40 plus the fixed 10 make 90, and a third would make 130, so the seven items also
  // cross several batch borders here.
  it('covers every item in order and forms no batch for none', () => {
    const items = Array.from({ length: 7 }, (_, index) => item(String(index), 40));
    expect(batchIds(items, 100, 30, 10).flat()).toEqual(items.map((entry) => entry.id));
    expect(batchIds([], 100, 30, 10)).toEqual([]);
  });
});
