/*
 * Checks `toThrowAnError` as used under `rejects`, first with reasons that are no Error, then with
 * an Error that matches or misses. The failing cases nest two expects: the inner one rejects when
 * the matcher fails, and the outer one inspects that rejection. The matcher must already be
 * registered, as nothing here imports it.
 */
import { describe, expect, it } from 'vitest';

class StoppedError extends Error {}

/**
 * This text comes from the matcher's `instanceof` check, so it tells a refused reason from an
 * ordinary mismatch.
 */
const NOT_AN_ERROR = { message: expect.stringContaining('expected an Error') };

describe('toThrowAnError', () => {
  it.each([
    ['undefined', undefined],
    ['null', null],
    ['a text', 'failed 2'],
    ['an object with a message', { message: 'failed 2' }],
  ])('fails on a rejection with %s, whatever is expected', async (_name, reason) => {
    for (const expected of ['failed 2', /failed/, undefined]) {
      await expect(expect(Promise.reject(reason)).rejects.toThrowAnError(expected)).rejects.toMatchObject(NOT_AN_ERROR);
    }
  });

  it.each([
    ['a text it holds', 'failed 2'],
    ['a pattern', /^failed \d$/],
    ['its class', StoppedError],
    ['nothing', undefined],
  ])('passes on an Error matching %s', async (_name, expected) => {
    await expect(Promise.reject(new StoppedError('failed 2'))).rejects.toThrowAnError(expected);
  });

  it.each([
    ['a text it lacks', 'failed 3'],
    ['a pattern it misses', /^stopped/],
    ['another class', TypeError],
  ])('fails on an Error not matching %s', async (_name, expected) => {
    await expect(expect(Promise.reject(new StoppedError('failed 2'))).rejects.toThrowAnError(expected)).rejects.toBeInstanceOf(Error);
  });

  it('fails on a promise that resolves', async () => {
    // Vitest's own `rejects` fails here, before the matcher runs.
    await expect(expect(Promise.resolve('done')).rejects.toThrowAnError('done')).rejects.toMatchObject({
      message: expect.stringContaining('resolved'),
    });
  });
});
