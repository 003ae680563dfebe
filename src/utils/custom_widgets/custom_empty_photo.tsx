import { IonIcon } from '@/platform/ionic/ion_icon';
import imageOutline from 'ionicons-svg/image-outline.svg?raw';
import { useTranslation } from '@/data/translations';
import './content_pictures.css';

export type CustomEmptyPhotoProps = {
  width: number | string;
  height: number | string;
  iconSize?: number;
  gap?: number;
  textSize?: number;
  /** All corners rounded; otherwise only the top ones. */
  isAllCorners?: boolean;
  radius?: number;
  /** Extra class, e.g. to keep the icon and text clear of a caption laid over the box. */
  className?: string;
};

/** The calm stand-in for a picture that is missing or cannot be shown. */
export function CustomEmptyPhoto({
  width,
  height,
  iconSize = 60,
  gap = 10,
  textSize = 14,
  isAllCorners = true,
  radius = 12,
  className,
}: CustomEmptyPhotoProps) {
  const { t } = useTranslation();
  return (
    <div
      className={className ? `vm-empty-photo ${className}` : 'vm-empty-photo'}
      data-testid="empty-photo"
      role="img"
      aria-label={t('image_not_available')}
      style={{ width, height, borderRadius: isAllCorners ? radius : `${radius}px ${radius}px 0 0` }}
    >
      <span style={{ position: 'relative', width: iconSize, height: iconSize, flexShrink: 0 }} aria-hidden="true">
        <IonIcon icon={imageOutline} style={{ fontSize: iconSize }} />
        {/* The stroke that crosses the picture out. */}
        <span
          style={{
            position: 'absolute', left: '8%', top: '50%', width: '84%', height: 3, borderRadius: 2,
            background: '#b1b1b1', transform: 'rotate(-45deg)', boxShadow: '0 0 0 2px #696974',
          }}
        />
      </span>
      <span style={{ height: gap, flexShrink: 0 }} />
      <span style={{ fontSize: `${textSize / 16}rem`, lineHeight: 1.25 }}>{t('image_not_available')}</span>
    </div>
  );
}
