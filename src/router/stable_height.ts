import { useEffect, useState, type RefObject } from 'react';

const typing = () => {
  const el = document.activeElement;
  return el instanceof HTMLInputElement || el instanceof HTMLTextAreaElement || (el instanceof HTMLElement && el.isContentEditable);
};

/**
 * The height to keep while no field has the focus: the on-screen keyboard then covers the frame
 * instead of shrinking it. Without `frame` it is the window's height; with it, the height of the
 * box the frame is placed in (a page inside the tab shell ends above the tab bar). Undefined
 * before the first measure.
 */
export function useStableHeight(frame?: RefObject<Element | null>): number | undefined {
  const [height, setHeight] = useState<number | undefined>(() => (typeof window === 'undefined' || frame ? undefined : window.innerHeight));
  useEffect(() => {
    const measure = () => {
      if (typing()) return;
      if (!frame) return setHeight(window.innerHeight);
      // A box that is not laid out (a hidden tab) has no height to keep yet.
      const box = frame.current?.parentElement;
      if (box && box.clientHeight > 0) setHeight(box.clientHeight);
    };
    window.addEventListener('resize', measure);
    window.addEventListener('orientationchange', measure);
    document.addEventListener('focusout', measure);
    const box = frame?.current?.parentElement;
    const observer = box && typeof ResizeObserver !== 'undefined' ? new ResizeObserver(measure) : undefined;
    // The observer's first report comes once the box is laid out, before it is drawn: reading its
    // height then costs nothing, where reading it now would lay the page out ahead of time. The
    // window's height was read when the state was made, and changes come with resize events.
    if (box && observer) observer.observe(box);
    else if (frame) measure();
    return () => {
      window.removeEventListener('resize', measure);
      window.removeEventListener('orientationchange', measure);
      document.removeEventListener('focusout', measure);
      observer?.disconnect();
    };
  }, [frame]);
  return height;
}
