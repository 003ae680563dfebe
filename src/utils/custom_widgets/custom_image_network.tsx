import { useLayoutEffect, useRef, useState, type CSSProperties } from 'react';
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
  /**
   * A better-fitting picture in sizes for the screen's density, tried first; when it cannot be
   * loaded, the picture at `url` is shown instead. `sizes` is the shown width (the `sizes` of an img).
   */
  preferred?: { src: string; srcSet: string; sizes: string };
  /** Held back: the placeholder only, nothing downloaded yet (a picture out of view waiting its turn). */
  deferred?: boolean;
  /** Called once the picture is shown or has failed for good. */
  onSettled?: () => void;
};

type Phase = 'loading' | 'shown' | 'failed';
type Shown = { url: string; phase: Phase; preferredFailed: boolean };

/**
 * A picture from the network: the moving-grey placeholder until its first frame is decoded, the
 * "Image Not Available" placeholder when it cannot be loaded.
 */
export function CustomImageNetwork(props: CustomImageNetworkProps) {
  const { url, height, width, isAllCorners = true, fit = 'cover', radius = 12, alt = '', emptyPhoto, priority, preferred, deferred = false, onSettled } = props;
  const fresh = (): Shown => ({ url, phase: url === '' && preferred === undefined ? 'failed' : 'loading', preferredFailed: false });
  const [state, setState] = useState<Shown>(fresh);
  // A new address starts over; React keeps the state of the same element otherwise.
  const current = state.url === url ? state : fresh();
  if (state.url !== url) setState(current);
  const { phase } = current;
  const usePreferred = preferred !== undefined && !current.preferredFailed;
  const failed = () => {
    if (usePreferred && url !== '') {
      setState({ url, phase: 'loading', preferredFailed: true });
      return;
    }
    setState({ url, phase: 'failed', preferredFailed: true });
    onSettled?.();
  };
  const borderRadius = isAllCorners ? radius : `${radius}px ${radius}px 0 0`;
  const picture = useRef<HTMLImageElement>(null);
  const shown = () => {
    setState({ ...current, phase: 'shown' });
    onSettled?.();
  };
  useLayoutEffect(() => {
    // A picture the browser already holds (a card drawn again, say) is there as soon as the element
    // is: it is shown on the first frame, without a placeholder that would only flash.
    const img = picture.current;
    if (phase === 'loading' && img !== null && img.complete && img.naturalWidth > 0) shown();
  });

  if (phase === 'failed') {
    return <CustomEmptyPhoto {...emptyPhoto} width={width} height={height} isAllCorners={isAllCorners} radius={radius} />;
  }
  if (deferred) {
    return (
      <div className="vm-network-image" style={{ width, height, borderRadius }} data-testid="network-image">
        <Shimmer width="100%" height="100%" radius={0} />
      </div>
    );
  }
  return (
    <div className="vm-network-image" style={{ width, height, borderRadius }} data-testid="network-image">
      <img
        // A new element for the fallback, so the browser does not keep the failed candidate.
        key={usePreferred ? 'preferred' : 'plain'}
        src={usePreferred ? preferred.src : url}
        srcSet={usePreferred ? preferred.srcSet : undefined}
        sizes={usePreferred ? preferred.sizes : undefined}
        alt={alt}
        loading={priority === undefined ? 'lazy' : 'eager'}
        fetchPriority={priority === 'high' ? 'high' : undefined}
        decoding="async"
        style={{ objectFit: fit, visibility: phase === 'shown' ? 'visible' : 'hidden' }}
        ref={picture}
        onLoad={() => {
          if (phase !== 'shown') shown();
        }}
        onError={failed}
      />
      {phase === 'loading' && <Shimmer width="100%" height="100%" radius={0} />}
    </div>
  );
}
