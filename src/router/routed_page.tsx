import { Component, useMemo, type ComponentType, type ErrorInfo, type ReactNode } from 'react';
import { PageContext } from './page_context';
import '../theme/navigation.css';

type RoutedPageProps = { pageKey: string; name: string; arg: unknown; canPop: boolean; isCurrent: boolean; page: ComponentType };

/** One routed page with what it knows about its place. */
export function RoutedPage({ pageKey, name, arg, canPop, isCurrent, page: Page }: RoutedPageProps) {
  const value = useMemo(() => ({ key: pageKey, name, arg, canPop, isCurrent }), [pageKey, name, arg, canPop, isCurrent]);
  return (
    <PageContext.Provider value={value}>
      <PageErrorBoundary name={name}>
        <Page />
      </PageErrorBoundary>
    </PageContext.Provider>
  );
}

/** A page that fails while drawing shows a calm notice instead of taking the whole app down. */
class PageErrorBoundary extends Component<{ name: string; children: ReactNode }, { failed: boolean }> {
  override state = { failed: false };

  static getDerivedStateFromError(): { failed: boolean } {
    return { failed: true };
  }

  override componentDidCatch(error: unknown, info: ErrorInfo): void {
    console.error(`Page ${this.props.name} failed to draw`, error, info.componentStack);
  }

  override render(): ReactNode {
    if (!this.state.failed) return this.props.children;
    return (
      <div className="ion-page vm-page-failed" role="alert">
        <p>This page cannot be shown right now.</p>
      </div>
    );
  }
}
