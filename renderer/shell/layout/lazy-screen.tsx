// A screen whose code is fetched the first time it is shown, so start-up loads only the
// shell and the dashboard. While the code loads the panel shows a loader; when the load
// fails the panel says so and offers "重试", and the rest of the window keeps working.
import { LoaderCircle, TriangleAlert } from 'lucide-react';
import { Component, lazy, Suspense, type ComponentType, type LazyExoticComponent, type ReactNode } from 'react';
import { Button } from '../controls/button';

export function lazyScreen<Props extends object = object>(
  label: string,
  load: () => Promise<ComponentType<Props>>,
): ComponentType<Props> {
  const toLazy = () => lazy(() => load().then((screen) => ({ default: screen })));
  // React keeps a failed load for good, so a retry needs a component of its own.
  let Screen: LazyExoticComponent<ComponentType<Props>> = toLazy();
  const retry = () => {
    Screen = toLazy();
  };

  function LazyScreen(props: Props) {
    return (
      <ScreenLoadBoundary label={label} onRetry={retry}>
        <Suspense fallback={<ScreenLoading label={label} />}>
          <Screen {...props} />
        </Suspense>
      </ScreenLoadBoundary>
    );
  }
  LazyScreen.displayName = `LazyScreen(${label})`;
  return LazyScreen;
}

interface BoundaryProps {
  label: string;
  onRetry(): void;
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

  private readonly retry = () => {
    this.props.onRetry();
    this.setState({ failure: null });
  };

  render() {
    if (this.state.failure === null) return this.props.children;
    return <ScreenLoadFailed label={this.props.label} failure={this.state.failure} onRetry={this.retry} />;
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
