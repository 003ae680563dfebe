import { useEffect, useState } from 'react';

const typing = () => {
  const el = document.activeElement;
  return el instanceof HTMLInputElement || el instanceof HTMLTextAreaElement || (el instanceof HTMLElement && el.isContentEditable);
};

/**
 * The window height while no field has the focus: the on-screen keyboard then covers the frame
 * instead of shrinking it. Undefined before the first measure.
 */
export function useStableHeight(): number | undefined {
  const [height, setHeight] = useState<number | undefined>(() => (typeof window === 'undefined' ? undefined : window.innerHeight));
  useEffect(() => {
    const measure = () => {
      if (!typing()) setHeight(window.innerHeight);
    };
    window.addEventListener('resize', measure);
    window.addEventListener('orientationchange', measure);
    document.addEventListener('focusout', measure);
    return () => {
      window.removeEventListener('resize', measure);
      window.removeEventListener('orientationchange', measure);
      document.removeEventListener('focusout', measure);
    };
  }, []);
  return height;
}
