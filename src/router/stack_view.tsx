import { useEffect, useLayoutEffect, useRef, useState, type CSSProperties, type ReactNode } from 'react';
import type { PageKind } from './navigation_state';
import { pageKeyAttribute } from './page_focus';
import '@/theme/navigation.css';

/** Length of the slide of a sliding page, in milliseconds. */
export const slideMs = 400;
/** Width of the left-edge strip where a swipe back starts. */
const edgeWidth = 24;

type Item = { key: string };
type Shown<T extends Item> = { entry: T; leaving: boolean; from?: number };

export type StackViewProps<T extends Item> = {
  entries: readonly T[];
  kindOf: (entry: T) => PageKind;
  render: (entry: T, index: number) => ReactNode;
  /** Name shown in the page's data-route attribute. */
  nameOf: (entry: T) => string;
  /** Called when a swipe from the left edge closes the top page. */
  onSwipeBack: () => void;
  /** Whether this stack is the one on screen. */
  active: boolean;
  /** Whether a page is the main landmark itself (a page of its own, not a frame holding one). */
  isMain?: (entry: T) => boolean;
};

/**
 * One navigation stack on screen: every page stays mounted (so it keeps its state), the top one
 * is visible, a sliding page slides in from the right, slides out when popped, and can be
 * swiped away from the left edge.
 */
export function StackView<T extends Item>({ entries, kindOf, render, nameOf, onSwipeBack, active, isMain }: StackViewProps<T>) {
  const [leaving, setLeaving] = useState<Shown<T>[]>([]);
  const previous = useRef<readonly T[]>(entries);
  const entered = useRef(new Set<string>(entries.map((e) => e.key)));
  const [entering, setEntering] = useState<ReadonlySet<string>>(new Set());
  const swipeFrom = useRef<number | undefined>(undefined);
  const drag = useRef<{ startX: number; startT: number; dx: number; pointer: number } | undefined>(undefined);
  const host = useRef<HTMLDivElement>(null);

  // A page that left by a pop stays drawn for its slide out. It is taken into `leaving` while the
  // pop is rendered, not after: in the same render the page keeps its place in the tree, so it is
  // never unmounted and mounted again (a fresh mount would build its state anew and load it again).
  const [rendered, setRendered] = useState(entries);
  if (rendered !== entries) {
    setRendered(entries);
    const oldTop = poppedTop(rendered, entries);
    if (oldTop !== undefined && kindOf(oldTop) === 'sliding' && !leaving.some((s) => s.entry.key === oldTop.key)) {
      setLeaving((l) => [...l, { entry: oldTop, leaving: true, from: swipeFrom.current }]);
    }
  }

  // The leaving page goes once its slide has run; a new top page slides in.
  useLayoutEffect(() => {
    const before = previous.current;
    previous.current = entries;
    const oldTop = poppedTop(before, entries);
    if (oldTop !== undefined && kindOf(oldTop) === 'sliding') {
      swipeFrom.current = undefined;
      setTimeout(() => setLeaving((l) => l.filter((s) => s.entry.key !== oldTop.key)), slideMs);
    }
    const fresh = entries.filter((e) => !entered.current.has(e.key));
    for (const e of fresh) entered.current.add(e.key);
    const top = entries.at(-1);
    if (top !== undefined && fresh.includes(top) && before.length > 0 && kindOf(top) === 'sliding' && entries.length > 1) {
      setEntering((s) => new Set([...s, top.key]));
      setTimeout(
        () =>
          setEntering((s) => {
            const next = new Set(s);
            next.delete(top.key);
            return next;
          }),
        slideMs,
      );
    }
  }, [entries, kindOf]);

  useEffect(() => () => void (drag.current = undefined), []);

  const top = entries.at(-1);
  const canSwipe = top !== undefined && entries.length > 1 && kindOf(top) === 'sliding';
  // While a new top page slides in (from the render that pushes it, before the effect above marks
  // it), the page that was below until now stays drawn as it was: the page that moves aside covers
  // it for the whole slide, and hiding it at once would restyle every element it holds in the very
  // task that has to draw the new page. It is hidden when the slide is over.
  const slidingIn =
    top !== undefined && (entering.has(top.key) || (!entered.current.has(top.key) && previous.current.length > 0 && kindOf(top) === 'sliding' && entries.length > 1));
  const shownBelow = (index: number) => index === entries.length - 2 || (slidingIn && index === entries.length - 3);
  const shown: Shown<T>[] = [...entries.map((entry) => ({ entry, leaving: false })), ...leaving];

  const pageEls = () => {
    const el = host.current;
    if (el === null) return { topEl: undefined, belowEl: undefined };
    const pages = Array.from(el.querySelectorAll<HTMLElement>(':scope > .vm-stack__page:not(.vm-stack__page--leaving)'));
    return { topEl: pages.at(-1), belowEl: pages.at(-2) };
  };

  return (
    <div
      ref={host}
      className={active ? 'vm-stack' : 'vm-stack vm-stack--inactive'}
      onPointerDownCapture={(e) => {
        if (!canSwipe || drag.current !== undefined) return;
        const left = host.current?.getBoundingClientRect().left ?? 0;
        if (e.clientX - left > edgeWidth) return;
        // The edge belongs to the swipe back: carousels under it do not start a drag of their own.
        e.stopPropagation();
        drag.current = { startX: e.clientX, startT: e.timeStamp, dx: 0, pointer: e.pointerId };
        host.current?.setPointerCapture?.(e.pointerId);
      }}
      onPointerMove={(e) => {
        const d = drag.current;
        if (d === undefined || d.pointer !== e.pointerId) return;
        d.dx = Math.max(0, e.clientX - d.startX);
        const { topEl, belowEl } = pageEls();
        const width = host.current?.clientWidth ?? 1;
        if (topEl) {
          topEl.style.transition = 'none';
          topEl.style.transform = `translateX(${d.dx}px)`;
        }
        if (belowEl) {
          belowEl.style.transition = 'none';
          belowEl.style.transform = `translateX(${-0.3 * (width - d.dx)}px)`;
        }
      }}
      onPointerUp={(e) => {
        const d = drag.current;
        drag.current = undefined;
        if (d === undefined || d.pointer !== e.pointerId) return;
        const width = host.current?.clientWidth ?? 1;
        const speed = d.dx / Math.max(1, e.timeStamp - d.startT);
        const { topEl, belowEl } = pageEls();
        for (const el of [topEl, belowEl]) {
          if (el === undefined) continue;
          el.style.transition = '';
          el.style.transform = '';
        }
        if (d.dx > width / 3 || (d.dx > 30 && speed > 0.5)) {
          swipeFrom.current = d.dx;
          onSwipeBack();
        }
      }}
      onPointerCancel={() => {
        drag.current = undefined;
        const { topEl, belowEl } = pageEls();
        for (const el of [topEl, belowEl]) {
          if (el === undefined) continue;
          el.style.transition = '';
          el.style.transform = '';
        }
      }}
    >
      {shown.map(({ entry, leaving: isLeaving, from }, i) => {
        const index = entries.indexOf(entry);
        const isTop = !isLeaving && index === entries.length - 1;
        const covered = !isLeaving && index < entries.length - 1;
        const classes = [
          'vm-stack__page',
          isTop ? 'vm-stack__page--top' : '',
          covered ? 'vm-stack__page--covered' : '',
          covered && shownBelow(index) ? 'vm-stack__page--below' : '',
          isLeaving ? 'vm-stack__page--leaving' : '',
          entering.has(entry.key) ? 'vm-stack__page--entering' : '',
        ];
        return (
          <div
            key={entry.key}
            className={classes.filter(Boolean).join(' ')}
            style={from !== undefined ? ({ '--vm-from': `${from}px` } as CSSProperties) : undefined}
            role={isMain?.(entry) ? 'main' : undefined}
            aria-hidden={isTop ? undefined : true}
            inert={!isTop || !active ? true : undefined}
            data-route={nameOf(entry)}
            {...{ [pageKeyAttribute]: entry.key }}
            data-index={i}
          >
            {render(entry, index < 0 ? 0 : index)}
          </div>
        );
      })}
    </div>
  );
}

/** The top page that a pop from `before` to `after` removed, if it was one. */
function poppedTop<T extends Item>(before: readonly T[], after: readonly T[]): T | undefined {
  const oldTop = before.at(-1);
  if (oldTop === undefined || after.length >= before.length || after.length === 0) return undefined;
  return after.some((e) => e.key === oldTop.key) ? undefined : oldTop;
}
