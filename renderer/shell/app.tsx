import { useEffect, useState } from 'react';
import { AppShell } from './app-shell';
import { useThemeClass } from './theme/use-theme-class';

export function App() {
  const [isLoading, setIsLoading] = useState(true);
  useThemeClass();

  useEffect(() => {
    let isMounted = true;
    // The shell waits until the host answers over the bridge.
    const versionRequest = globalThis.appUpdater?.getCurrentVersion() ?? Promise.resolve(null);
    versionRequest
      .catch((error: unknown) => {
        console.error('[App] Version read failed:', error);
        return null;
      })
      .then(() => {
        if (isMounted) setIsLoading(false);
      });
    return () => {
      isMounted = false;
    };
  }, []);

  if (isLoading) {
    return (
      <div className="flex h-full flex-col items-center justify-center gap-3 text-muted-foreground">
        <div className="h-8 w-8 animate-spin rounded-full border-2 border-current border-t-transparent" aria-hidden />
        <p>正在初始化...</p>
      </div>
    );
  }
  return <AppShell />;
}
