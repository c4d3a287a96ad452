// Runs before every unit test file. In Vitest, `rejects.toThrow('…')`, `rejects.toThrow(/…/)`
// and a bare `rejects.toThrow()` also pass on a rejection with `undefined`, `null` or a plain
// text, so a test of "reports the error" may not see the error dropped. `toThrowAnError` is
// `toThrow` that first insists an Error arrived.
import { expect } from 'vitest';

/** What `toThrow` is given: a text the message holds, a pattern it matches, an equal Error, or a class. */
type ThrowExpectation = string | RegExp | Error | (abstract new (...args: never[]) => Error);

declare module 'vitest' {
  interface Matchers<T = any> {
    /** Under `rejects`: the rejection is an Error, and matches `expected` as `toThrow` would. */
    toThrowAnError(expected?: ThrowExpectation): T;
  }
}

expect.extend({
  toThrowAnError(received: unknown, expected?: ThrowExpectation) {
    if (!(received instanceof Error)) {
      return { pass: false, message: () => `expected an Error, received ${this.utils.printReceived(received)}` };
    }
    try {
      expect(() => {
        throw received;
      }).toThrow(expected);
    } catch (failure) {
      return { pass: false, message: () => (failure as Error).message };
    }
    return { pass: true, message: () => `expected no Error matching ${this.utils.printExpected(expected)}` };
  },
});
