import { useEffect, useState } from 'react';

type StartupState = { phase: 'loading' } | { phase: 'ready'; version: string | null };

export function App() {
  const [state, setState] = useState<StartupState>({ phase: 'loading' });

  useEffect(() => {
    let isMounted = true;
    const versionRequest = globalThis.appUpdater?.getCurrentVersion() ?? Promise.resolve(null);
    versionRequest
      .catch((error: unknown) => {
        console.error('[App] Version read failed:', error);
        return null;
      })
      .then((version) => {
        if (isMounted) setState({ phase: 'ready', version });
      });
    return () => {
      isMounted = false;
    };
  }, []);

  if (state.phase === 'loading') {
    return (
      <div className="flex h-full flex-col items-center justify-center gap-3 text-neutral-500">
        <div className="h-8 w-8 animate-spin rounded-full border-2 border-current border-t-transparent" aria-hidden />
        <p>正在初始化...</p>
      </div>
    );
  }
  return (
    <main className="flex h-full items-center justify-center">
      <p data-testid="app-version">KORVANE Studio {state.version ?? ''}</p>
    </main>
  );
}
