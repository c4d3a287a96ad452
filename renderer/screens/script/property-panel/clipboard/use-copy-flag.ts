// One copy action's flag: true for two seconds after its text reached the clipboard. A refused
// write is logged and shows nothing; the flag stays as it was.
import { useEffect, useRef, useState } from 'react';

export const COPIED_FLAG_MS = 2000;

export function useCopyFlag(failureLog: string) {
  const [copied, setCopied] = useState(false);
  const timers = useRef(new Set<ReturnType<typeof setTimeout>>());
  const isMounted = useRef(false);
  useEffect(() => {
    isMounted.current = true;
    const pending = timers.current;
    return () => {
      isMounted.current = false;
      for (const timer of pending) clearTimeout(timer);
      pending.clear();
    };
  }, []);

  // Each success starts its own timer and none is cancelled, so a second press within the two
  // seconds does not make "已复制" last longer than two seconds after the first.
  const onWritten = () => {
    if (!isMounted.current) return;
    setCopied(true);
    const timer = setTimeout(() => {
      timers.current.delete(timer);
      setCopied(false);
    }, COPIED_FLAG_MS);
    timers.current.add(timer);
  };

  const copy = (text: string) => {
    // Inside the promise, so a page without a clipboard counts as a refused write too.
    void Promise.resolve()
      .then(() => navigator.clipboard.writeText(text))
      .then(onWritten, (error: unknown) => console.error(`[PropertyPanel] ${failureLog}`, error));
  };

  return { copied, copy };
}
