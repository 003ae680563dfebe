/*
 * Turns the snack bar service's current banner into markup. Each service notification redraws it,
 * and the banner's kind and phase become CSS classes. No banner state is kept here: both the Close
 * button and an upward swipe go back through the service, which drops the waiting banners too.
 */
import { IonIcon } from '@/platform/ionic/ion_icon';
import alertCircle from 'ionicons-svg/alert-circle.svg?raw';
import checkmarkCircle from 'ionicons-svg/checkmark-circle.svg?raw';
import warning from 'ionicons-svg/warning.svg?raw';
import { useRef, useSyncExternalStore } from 'react';
import { customSnackBar as defaultSnackBar, type BannerKind, type CustomSnackBar } from './custom_snack_bar';
import '@/theme/banners.css';

const icons: Record<BannerKind, string> = { success: checkmarkCircle, warning, error: alertCircle };

/** Draws the banner service's banner at the top of the screen; placed once, at the root. */
export function BannerHost({ service = defaultSnackBar }: { service?: CustomSnackBar }) {
  // Both functions are arrow fields of the service, so they keep their `this` and stay the same
  // between renders, which avoids resubscribing.
  const banner = useSyncExternalStore(service.subscribe, service.snapshot);
  // A ref, because following the pointer must not redraw the banner.
  const swipe = useRef<{ y: number; id: number } | undefined>(undefined);
  if (banner === undefined) return null;
  return (
    <div className="vm-banner-host" aria-live="polite">
      <div
        key={banner.id}
        className={`vm-banner vm-banner--${banner.kind} vm-banner--${banner.phase}`}
        role={banner.kind === 'error' || banner.alert ? 'alert' : 'status'}
        data-testid={`banner-${banner.kind}`}
        onPointerDown={(e) => {
          swipe.current = { y: e.clientY, id: e.pointerId };
        }}
        onPointerMove={(e) => {
          const s = swipe.current;
          if (s === undefined || s.id !== e.pointerId) return;
          // Upwards only: from y 100, a move to 75 closes (25 > 24), one to 76 does not.
          if (s.y - e.clientY > 24) {
            // Cleared first, so later moves of the same swipe do not dismiss again.
            swipe.current = undefined;
            service.dismissAll();
          }
        }}
        onPointerUp={() => {
          swipe.current = undefined;
        }}
      >
        <IonIcon className="vm-banner__icon" icon={icons[banner.kind]} aria-hidden="true" />
        <div className="vm-banner__texts">
          <div className="vm-banner__title">{banner.title}</div>
          <div className="vm-banner__message">{banner.message}</div>
        </div>
        <button type="button" className="vm-banner__close" onClick={() => service.dismissAll()}>
          Close
        </button>
      </div>
    </div>
  );
}
