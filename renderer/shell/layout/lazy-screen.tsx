// A screen whose code is fetched the first time it is shown, so start-up loads only the
// shell and the dashboard. While the code loads the panel shows a loader; when the load
// fails the panel says so and offers "重试", and the rest of the window keeps working.
import { LoaderCircle, TriangleAlert } from 'lucide-react';
import { Component, lazy, Suspense, useState, type ComponentType, type LazyExoticComponent, type ReactNode } from 'react';
import { Button } from '../controls/button';

/**
 * `load` imports the screen's module and `pick` takes the screen from it. The browser keeps
 * a failed module fetch for the rest of the page's life, so a retry imports the script the
 * failure names under an address of its own; its own imports are the ones already loaded.
 */
export function lazyScreen<Module, Props extends object = object>(
  label: string,
  load: () => Promise<Module>,
  pick: (module: Module) => ComponentType<Props>,
): ComponentType<Props> {
  const toLazy = (importModule: () => Promise<Module>) => lazy(async () => ({ default: pick(await importModule()) }));
  // React keeps a failed load for good, so a retry needs a component of its own.
  let Screen: LazyExoticComponent<ComponentType<Props>> = toLazy(load);
  let retries = 0;
  const retry = (failure: unknown) => {
    const script = failedScriptUrl(failure);
    if (!script) {
      Screen = toLazy(load);
      return;
    }
    retries += 1;
    const address = `${script}?retry=${retries}`;
    Screen = toLazy(() => import(/* @vite-ignore */ address) as Promise<Module>);
  };

  function LazyScreen(props: Props) {
    // A new boundary per attempt, drawing the component the retry made.
    const [attempt, setAttempt] = useState(0);
    const retryAndRedraw = (failure: unknown) => {
      retry(failure);
      setAttempt((count) => count + 1);
    };
    return (
      <ScreenLoadBoundary key={attempt} label={label} onRetry={retryAndRedraw}>
        <Suspense fallback={<ScreenLoading label={label} />}>
          <Screen {...props} />
        </Suspense>
      </ScreenLoadBoundary>
    );
  }
  LazyScreen.displayName = `LazyScreen(${label})`;
  return LazyScreen;
}

/** The app script a failed dynamic import names ("Failed to fetch dynamically imported module: <address>"). */
function failedScriptUrl(failure: unknown): string | null {
  if (!(failure instanceof Error)) return null;
  const named = /\b(https?:\/\/\S+?\.js)(?:\?\S*)?(?:\s|$)/.exec(failure.message)?.[1];
  return named && new URL(named).origin === location.origin ? named : null;
}

interface BoundaryProps {
  label: string;
  onRetry(failure: unknown): void;
  children: ReactNode;
}

/** Catches the failed load of one screen, so that screen's panel alone shows it. */
class ScreenLoadBoundary extends Component<BoundaryProps, { failure: unknown }> {
  state = { failure: null as unknown };

  static getDerivedStateFromError(failure: unknown) {
    return { failure };
  }

  componentDidCatch(failure: unknown) {
    console.error(`[Layout] Screen "${this.props.label}" failed to load:`, failure);
  }

  render() {
    if (this.state.failure === null) return this.props.children;
    return <ScreenLoadFailed label={this.props.label} failure={this.state.failure} onRetry={() => this.props.onRetry(this.state.failure)} />;
  }
}

function ScreenLoading({ label }: { label: string }) {
  return (
    <div role="status" aria-label={`正在加载「${label}」`} className="flex h-full min-h-0 w-full items-center justify-center bg-background">
      <LoaderCircle className="size-6 animate-spin text-muted-foreground" aria-hidden />
    </div>
  );
}

function ScreenLoadFailed({ label, failure, onRetry }: { label: string; failure: unknown; onRetry(): void }) {
  return (
    <div className="flex h-full min-h-0 w-full items-center justify-center bg-background p-6">
      <div role="alert" className="flex max-w-md flex-col items-center gap-3 text-center">
        <TriangleAlert className="size-8 text-destructive" aria-hidden />
        <h2 className="text-sm font-medium">「{label}」界面加载失败</h2>
        <p className="text-xs break-all text-muted-foreground">{failure instanceof Error ? failure.message : String(failure)}</p>
        <Button variant="outline" size="sm" onClick={onRetry}>
          重试
        </Button>
      </div>
    </div>
  );
}
