import { Component, Fragment, useEffect, useMemo, type ComponentType, type ErrorInfo, type ReactNode } from 'react';
import { useTranslation } from '@/data/translations';
import { PageContext } from './page_context';
import { focusArrivedPage, forgetPage } from './page_focus';
import '@/theme/navigation.css';

type RoutedPageProps = { pageKey: string; name: string; arg: unknown; canPop: boolean; isCurrent: boolean; page: ComponentType };

/** One routed page with what it knows about its place. */
export function RoutedPage({ pageKey, name, arg, canPop, isCurrent, page: Page }: RoutedPageProps) {
  const value = useMemo(() => ({ key: pageKey, name, arg, canPop, isCurrent }), [pageKey, name, arg, canPop, isCurrent]);
  // The page that comes on screen takes the keyboard focus (or gets back what had it).
  useEffect(() => (isCurrent ? focusArrivedPage(pageKey) : undefined), [isCurrent, pageKey]);
  useEffect(() => () => forgetPage(pageKey), [pageKey]);
  // The same element on every redraw: a push or pop redraws the pages below only where they read their place.
  const page = useMemo(() => <Page />, [Page]);
  return (
    <PageContext.Provider value={value}>
      <PageErrorBoundary name={name}>
        {page}
      </PageErrorBoundary>
    </PageContext.Provider>
  );
}

/** A page that fails while drawing shows a calm notice instead of taking the whole app down. */
class PageErrorBoundary extends Component<{ name: string; children: ReactNode }, { failed: boolean; attempt: number }> {
  override state = { failed: false, attempt: 0 };

  static getDerivedStateFromError(): { failed: boolean } {
    return { failed: true };
  }

  override componentDidCatch(error: unknown, info: ErrorInfo): void {
    console.error(`Page ${this.props.name} failed to draw`, error, info.componentStack);
  }

  override render(): ReactNode {
    // A new attempt draws the page afresh: a page whose code could not be fetched fetches it again.
    if (!this.state.failed) return <Fragment key={this.state.attempt}>{this.props.children}</Fragment>;
    return <PageFailed onRetry={() => this.setState((s) => ({ failed: false, attempt: s.attempt + 1 }))} />;
  }
}

function PageFailed({ onRetry }: { onRetry: () => void }) {
  const { t } = useTranslation();
  return (
    <div className="ion-page vm-page-failed">
      <p role="alert">{t('page_failed')}</p>
      <button type="button" className="vm-page-failed__retry" onClick={onRetry}>
        {t('try_again')}
      </button>
    </div>
  );
}
