import { Children, useCallback, useEffect, useImperativeHandle, useLayoutEffect, useRef, type ReactNode, type Ref } from 'react';
import { prefersReducedMotion } from '../reduced_motion';
import '@/theme/page_view.css';

export type PageViewHandle = {
  /** Slides to the next page in the given time, with an easing curve (at once when the user asks for less motion). */
  nextPage(durationMs: number): void;
};

export type PageViewProps = {
  children: ReactNode;
  /** Width of one page as a share of the view; below 1 the current page is centred between its neighbours. */
  pageShare?: number;
  initialPage?: number;
  /** False: the pages cannot be swiped (a placeholder row, say). */
  interactive?: boolean;
  onPageChanged?: (index: number) => void;
  /** The position while sliding: 1.5 is half-way between the second and the third page. */
  onPosition?: (position: number) => void;
  /** Makes the view itself focusable, for pages with nothing focusable on them: the arrow keys turn them. */
  label?: string;
  className?: string;
  pageClassName?: string;
  testId?: string;
  handleRef?: Ref<PageViewHandle>;
};

const easeInOut = (t: number) => (t < 0.5 ? 2 * t * t : 1 - (-2 * t + 2) ** 2 / 2);
// A drag of a fifth of a page turns it, as a flick does.
const turnShare = 0.2;

/** A horizontal row of pages that snap into place: swiped by touch (the browser's own scrolling), dragged with a mouse, turned by code. */
export function PageView({
  children,
  pageShare = 1,
  initialPage = 0,
  interactive = true,
  onPageChanged,
  onPosition,
  label,
  className,
  pageClassName,
  testId,
  handleRef,
}: PageViewProps) {
  const view = useRef<HTMLDivElement>(null);
  const index = useRef(Math.max(0, Math.min(initialPage, Children.count(children) - 1)));
  const animation = useRef(0);
  const callbacks = useRef({ onPageChanged, onPosition });
  callbacks.current = { onPageChanged, onPosition };
  const count = Children.count(children);

  const stride = useCallback(() => (view.current?.firstElementChild as HTMLElement | null)?.offsetWidth ?? 0, []);
  /** A page's width as last laid out: a scroll reads it instead of laying the row out again. */
  const laidOutStride = useRef(0);

  const scrollTo = useCallback(
    (target: number, durationMs: number) => {
      const el = view.current;
      const width = stride();
      if (!el || width === 0) return;
      cancelAnimationFrame(animation.current);
      const to = Math.min(Math.max(target, 0), count - 1) * width;
      const from = el.scrollLeft;
      if (durationMs <= 0 || prefersReducedMotion() || from === to) {
        el.scrollLeft = to;
        return;
      }
      // Snapping would pull each step back to a page; it is off while the slide runs.
      el.style.scrollSnapType = 'none';
      const start = performance.now();
      const step = (now: number) => {
        const t = Math.min((now - start) / durationMs, 1);
        el.scrollLeft = from + (to - from) * easeInOut(t);
        if (t < 1) animation.current = requestAnimationFrame(step);
        else el.style.scrollSnapType = '';
      };
      animation.current = requestAnimationFrame(step);
    },
    [count, stride],
  );

  useImperativeHandle(handleRef, () => ({ nextPage: (durationMs) => scrollTo(index.current + 1, durationMs) }), [scrollTo]);

  // The first page to show, and the current one kept in place when the view changes size.
  useLayoutEffect(() => {
    const el = view.current;
    if (!el) return;
    const keep = () => {
      const width = stride();
      laidOutStride.current = width;
      if (width > 0) el.scrollLeft = index.current * width;
    };
    // The observer's first report comes after the browser's first layout of the view and before it
    // is drawn: the page is in place on the first frame, and nothing here forces an early layout.
    if (typeof ResizeObserver === 'undefined') {
      keep();
      return;
    }
    const observer = new ResizeObserver(keep);
    observer.observe(el);
    return () => observer.disconnect();
  }, [stride]);

  useEffect(() => () => cancelAnimationFrame(animation.current), []);

  // A scroll before the view's first layout report (the browser snapping a row that has just come)
  // is not the user's: the report puts the page in place and scrolls it there again.
  const onScroll = () => {
    const el = view.current;
    const width = laidOutStride.current;
    if (!el || width === 0) return;
    const position = el.scrollLeft / width;
    callbacks.current.onPosition?.(position);
    const nearest = Math.min(Math.max(Math.round(position), 0), count - 1);
    if (nearest !== index.current) {
      index.current = nearest;
      for (let i = 0; i < el.children.length; i++) el.children[i]?.classList.toggle('vm-page-view__page--current', i === nearest);
      callbacks.current.onPageChanged?.(nearest);
    }
  };

  // Touch swipes scroll natively; a mouse drags the row by hand and lets go onto a page.
  const drag = useRef<{ x: number; scroll: number; moved: boolean } | null>(null);
  const onPointerDown = (e: React.PointerEvent<HTMLDivElement>) => {
    const el = view.current;
    if (!interactive || !el || e.pointerType !== 'mouse' || e.button !== 0) return;
    cancelAnimationFrame(animation.current);
    drag.current = { x: e.clientX, scroll: el.scrollLeft, moved: false };
    el.style.scrollSnapType = 'none';
  };
  const onPointerMove = (e: React.PointerEvent<HTMLDivElement>) => {
    const el = view.current;
    const d = drag.current;
    if (!el || !d) return;
    const dx = e.clientX - d.x;
    if (!d.moved && Math.abs(dx) > 5) {
      d.moved = true;
      el.setPointerCapture(e.pointerId);
    }
    if (d.moved) el.scrollLeft = d.scroll - dx;
  };
  const endDrag = () => {
    const el = view.current;
    const d = drag.current;
    drag.current = null;
    if (!el || !d) return;
    el.style.scrollSnapType = '';
    const width = stride();
    if (!d.moved || width === 0) return;
    const start = Math.round(d.scroll / width);
    const moved = (el.scrollLeft - d.scroll) / width;
    const target = Math.abs(moved) >= turnShare ? start + Math.sign(moved) * Math.max(1, Math.round(Math.abs(moved))) : start;
    scrollTo(target, 300);
    // The press that ended the drag is not a tap on a page.
    const swallow = (c: MouseEvent) => c.stopPropagation();
    el.addEventListener('click', swallow, { capture: true, once: true });
    setTimeout(() => el.removeEventListener('click', swallow, { capture: true }), 0);
  };

  return (
    <div
      ref={view}
      className={['vm-page-view', interactive ? '' : 'vm-page-view--fixed', className ?? ''].filter(Boolean).join(' ')}
      style={{ ['--vm-page-share' as string]: String(pageShare) }}
      data-testid={testId}
      tabIndex={label !== undefined && interactive ? 0 : undefined}
      role={label !== undefined ? 'region' : undefined}
      aria-label={label}
      onScroll={onScroll}
      onPointerDown={onPointerDown}
      onPointerMove={onPointerMove}
      onPointerUp={endDrag}
      onPointerCancel={endDrag}
      // A picture dragged out of the row would cancel the drag of the row itself.
      onDragStart={(e) => e.preventDefault()}
    >
      {Children.map(children, (child, i) => (
        <div className={['vm-page-view__page', pageClassName ?? '', i === index.current ? 'vm-page-view__page--current' : ''].filter(Boolean).join(' ')}>
          {child}
        </div>
      ))}
    </div>
  );
}
