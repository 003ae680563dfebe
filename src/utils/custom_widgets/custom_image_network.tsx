import { useState, type CSSProperties } from 'react';
import { CustomEmptyPhoto, type CustomEmptyPhotoProps } from './custom_empty_photo';
import { Shimmer } from './shimmer';
import './content_pictures.css';

export type CustomImageNetworkProps = {
  url: string;
  height: number | string;
  width: number | string;
  /** All corners rounded; otherwise only the top ones (also for the failure placeholder). */
  isAllCorners?: boolean;
  fit?: CSSProperties['objectFit'];
  radius?: number;
  alt?: string;
  /** How the "Image Not Available" placeholder is laid out when the picture cannot be loaded. */
  emptyPhoto?: Pick<CustomEmptyPhotoProps, 'iconSize' | 'gap' | 'textSize' | 'className'>;
  /**
   * A picture in view when its page opens: loaded at once rather than when scrolled to; 'high'
   * also puts it ahead of the page's other pictures (the largest one in view).
   */
  priority?: 'high' | 'visible';
};

type Phase = 'loading' | 'shown' | 'failed';

/**
 * A picture from the network: the moving-grey placeholder until its first frame is decoded, the
 * "Image Not Available" placeholder when it cannot be loaded.
 */
export function CustomImageNetwork({ url, height, width, isAllCorners = true, fit = 'cover', radius = 12, alt = '', emptyPhoto, priority }: CustomImageNetworkProps) {
  const [state, setState] = useState<{ url: string; phase: Phase }>({ url, phase: url === '' ? 'failed' : 'loading' });
  // A new address starts over; React keeps the state of the same element otherwise.
  const phase: Phase = state.url === url ? state.phase : url === '' ? 'failed' : 'loading';
  if (state.url !== url) setState({ url, phase });
  const borderRadius = isAllCorners ? radius : `${radius}px ${radius}px 0 0`;

  if (phase === 'failed') {
    return <CustomEmptyPhoto {...emptyPhoto} width={width} height={height} isAllCorners={isAllCorners} radius={radius} />;
  }
  return (
    <div className="vm-network-image" style={{ width, height, borderRadius }} data-testid="network-image">
      <img
        src={url}
        alt={alt}
        loading={priority === undefined ? 'lazy' : 'eager'}
        fetchPriority={priority === 'high' ? 'high' : undefined}
        decoding="async"
        style={{ objectFit: fit, visibility: phase === 'shown' ? 'visible' : 'hidden' }}
        onLoad={() => setState({ url, phase: 'shown' })}
        onError={() => setState({ url, phase: 'failed' })}
      />
      {phase === 'loading' && <Shimmer width="100%" height="100%" radius={0} />}
    </div>
  );
}
