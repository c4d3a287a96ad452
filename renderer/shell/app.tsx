/*
 * While the start-up hook reports a migration, a spinner stands in for the shell, whose own hooks
 * stay unmounted until then; the theme hook runs in both cases.
 */
import { LoaderCircle } from 'lucide-react';
import { AppShell } from './app-shell';
import { useStartupSequence } from './startup/use-startup-sequence';
import { useThemeClass } from './theme/use-theme-class';

export function App() {
  const isMigrating = useStartupSequence();
  useThemeClass();
  return isMigrating ? <LoadingView /> : <AppShell />;
}

function LoadingView() {
  return (
    <div className="flex h-full flex-col items-center justify-center gap-3 text-muted-foreground">
      <LoaderCircle className="size-8 animate-spin" aria-hidden />
      <p>正在初始化...</p>
    </div>
  );
}
