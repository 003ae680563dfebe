import { IonContent, IonHeader } from '@/platform/ionic/ion_content';
import { IonPage } from '@/platform/ionic/ion_page';
import type { RefresherEventDetail } from '@/platform/ionic/ion_refresher';
import { lazy, Suspense, useEffect, useRef, useState, type CSSProperties, type ReactNode } from 'react';
import { useStableHeight } from '@/router/stable_height';
import { ProgressHUDOverlay } from '../modals/progress_hud';
import { CustomAppBar } from './custom_app_bar';
import { CustomFocusKeyboard } from './custom_focus_keyboard';
import { runAction } from './use_busy_action';
import { afterFirstPictures } from '@/data/first_pictures';
import '@/theme/controls.css';

export type CustomScaffoldProps = {
  children?: ReactNode;
  /** Same as children. */
  body?: ReactNode;
  /** With a title the page gets a `CustomAppBar`. */
  title?: string;
  /** Padding around the body: a number for all sides or any CSS padding. */
  bodyPadding?: number | string;
  /** Whether the page shrinks when the on-screen keyboard opens; true by default. */
  resizeToAvoidBottomInset?: boolean;
  /** With a refresh action the page offers pull-to-refresh. */
  onRefresh?: () => Promise<unknown> | unknown;
  /** Replaces going back on the app bar's arrow. */
  onBack?: () => unknown | Promise<unknown>;
  /** Content at the right end of the app bar. */
  appBarActions?: ReactNode;
  /** Content under the scrolling body, e.g. a bottom button row. */
  footer?: ReactNode;
  /** Whether the body scrolls; true by default. */
  scrollable?: boolean;
  className?: string;
  style?: CSSProperties;
  testId?: string;
};

// Pull-to-refresh is fetched once the first pictures are in and the browser is idle: nobody pulls before there is a page.
const PullToRefresh = lazy(() => import('@/platform/ionic/ion_refresher').then((m) => ({ default: m.PullToRefresh })));

/** The page frame: safe area, optional app bar, padded body, pull-to-refresh and the busy overlay. */
export function CustomScaffold({
  children,
  body,
  title,
  bodyPadding = 0,
  resizeToAvoidBottomInset = true,
  onRefresh,
  onBack,
  appBarActions,
  footer,
  scrollable = true,
  className,
  style,
  testId,
}: CustomScaffoldProps) {
  const page = useRef<HTMLDivElement>(null);
  const stableHeight = useStableHeight(page);
  const [drawn, setDrawn] = useState(false);
  useEffect(() => {
    // After the start's first pictures have arrived, when the browser is idle: not in their way.
    const w = window as Window & { requestIdleCallback?: (run: () => void, options?: { timeout: number }) => number };
    let idle: number | undefined;
    const whenIdle = () => {
      if (typeof w.requestIdleCallback === 'function') idle = w.requestIdleCallback(() => setDrawn(true), { timeout: 2000 });
      else setDrawn(true);
    };
    const cancel = afterFirstPictures(whenIdle);
    return () => {
      cancel();
      if (idle !== undefined) window.cancelIdleCallback?.(idle);
    };
  }, []);
  // A page that must not shrink keeps the height it had before the keyboard opened.
  const frameStyle: CSSProperties | undefined =
    !resizeToAvoidBottomInset && stableHeight !== undefined ? { height: stableHeight, bottom: 'auto', ...style } : style;
  const refresh = async (event: CustomEvent<RefresherEventDetail>) => {
    try {
      await runAction(onRefresh);
    } finally {
      event.detail.complete();
    }
  };
  return (
    <IonPage
      ref={page}
      className={['vm-scaffold', resizeToAvoidBottomInset ? '' : 'vm-scaffold--fixed', className ?? ''].filter(Boolean).join(' ')}
      style={frameStyle}
      data-testid={testId}
    >
      <CustomFocusKeyboard className="vm-scaffold__frame">
        {title !== undefined && (
          <IonHeader className="ion-no-border vm-scaffold__header">
            <CustomAppBar title={title} onBack={onBack} actions={appBarActions} />
          </IonHeader>
        )}
        <IonContent className="vm-scaffold__content" scrollY={scrollable}>
          {onRefresh !== undefined && drawn && (
            <Suspense fallback={null}>
              <PullToRefresh onIonRefresh={(e) => void refresh(e)} />
            </Suspense>
          )}
          <div className="vm-scaffold__body" style={{ padding: bodyPadding }}>
            {children ?? body}
          </div>
        </IonContent>
        {footer !== undefined && <div className="vm-scaffold__footer">{footer}</div>}
      </CustomFocusKeyboard>
      <ProgressHUDOverlay />
    </IonPage>
  );
}
