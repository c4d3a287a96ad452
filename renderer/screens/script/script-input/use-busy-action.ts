import { useState } from 'react';

/** A flag that is set while the action's promise runs, and cleared however it settles. */
export function useBusyAction(): [boolean, (action: () => Promise<void>) => Promise<void>] {
  const [isBusy, setBusy] = useState(false);
  const run = async (action: () => Promise<void>) => {
    setBusy(true);
    try {
      await action();
    } catch (error) {
      // The view's actions report their own failures; a rejection here only frees the button.
      console.error('[ScriptInput] action failed:', error);
    } finally {
      setBusy(false);
    }
  };
  return [isBusy, run];
}
