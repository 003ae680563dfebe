import type { CSSProperties } from 'react';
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

/**
 * The one loading placeholder of the app: a rounded block in grey 0xFF696974 swept left to right by
 * a highlight in 0xFF92929D once every 1.5 s.
 */
export function Shimmer({ width = '100%', height, radius = 12, topOnly = false, className, style }: ShimmerProps) {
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
