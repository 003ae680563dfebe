import { useEffect, type CSSProperties } from 'react';
import { afterFirstPictures } from '@/data/first_pictures';
import './content_pictures.css';

export type ShimmerProps = {
  width?: number | string;
  height: number | string;
  /** Corner radius; 12 by default. */
  radius?: number;
  /** Round only the top corners. */
  topOnly?: boolean;
  className?: string;
  style?: CSSProperties;
};

export const shimmerBaseColor = '#696974';
export const shimmerHighlightColor = '#92929D';

/** The class on the document under which the placeholders' highlight moves. */
export const sweepClass = 'vm-shimmer-sweeping';
/** How long after the first placeholder the highlight starts at the latest. */
export const sweepWaitMs = 1500;

let sweepAsked = false;

/**
 * The highlight starts moving once the start's first pictures are in (or `sweepWaitMs` after the
 * first placeholder at the latest). Each moving highlight is a layer of its own for the browser's
 * compositor: while the first page is drawn, the placeholders stay still and cost it nothing.
 */
function useSweep(): void {
  useEffect(() => {
    if (sweepAsked) return;
    sweepAsked = true;
    // The wait is never cancelled (one sweep for the whole app), so it may end after a test's page is gone.
    afterFirstPictures(() => {
      if (typeof document !== 'undefined') document.documentElement.classList.add(sweepClass);
    }, sweepWaitMs);
  }, []);
}

/**
 * The one loading placeholder of the app: a rounded block in grey 0xFF696974 swept left to right by
 * a highlight in 0xFF92929D once every 1.5 s.
 */
export function Shimmer({ width = '100%', height, radius = 12, topOnly = false, className, style }: ShimmerProps) {
  useSweep();
  const borderRadius = topOnly ? `${radius}px ${radius}px 0 0` : radius;
  return (
    <span
      className={className ? `vm-shimmer ${className}` : 'vm-shimmer'}
      data-testid="shimmer"
      aria-hidden="true"
      style={{ width, height, borderRadius, ...style }}
    />
  );
}
