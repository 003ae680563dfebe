/*
 * Asks where a picture should come from and gives the answer as a number. The modal only reports a
 * choice through its callback; the function at the end opens it in the dialog stack and connects
 * that callback to the dialog's close function, so the chosen number becomes the promise's result.
 * The close button passes no value, and Escape, handled by the dialog host, ends the same way, so
 * callers see both as no source.
 */
import { IonIcon } from '@/platform/ionic/ion_icon';
import { close } from 'ionicons/icons';
import { useTranslation } from '@/data/translations';
import { ButtonSize, ButtonType } from '@/data/enums';
import { CustomButton } from '../custom_widgets/custom_button';
import { showDialog } from './show_dialog';
import '@/theme/dialogs.css';

/** Gallery, camera, or the device entry (kept, but not shown). */
export const imageSourceGallery = 0;
export const imageSourceCamera = 1;
/**
 * Its button is still rendered, inside a hidden element, so the modal can report this value
 * although users do not see the choice.
 */
export const imageSourceDevice = 2;

/** The picture source question; closing it with its button gives no source. */
export function SelectImageSourceModal({ onClose }: { onClose: (source?: number) => void }) {
  const { t } = useTranslation();
  return (
    <div className="vm-modal vm-source" role="dialog" aria-labelledby="vm-source-title" data-testid="image-source-modal">
      <div className="vm-source__top">
        <button type="button" className="vm-source__close" aria-label={t('image_source_close')} onClick={() => onClose()} data-testid="image-source-close">
          <IonIcon icon={close} aria-hidden="true" />
        </button>
        <h2 id="vm-source-title" className="vm-source__title">
          {t('image_source')}
        </h2>
        {/* Keeps the title centred. */}
        <span className="vm-source__close vm-source__close--twin" aria-hidden="true" />
      </div>
      <p className="vm-modal__content">{t('select_source')}</p>
      <div className="vm-source__buttons">
        <CustomButton text={t('gallery')} buttonSize={ButtonSize.large} buttonType={ButtonType.primary} onPressed={() => onClose(imageSourceGallery)} testId="image-source-gallery" />
        <CustomButton text={t('camera')} buttonSize={ButtonSize.large} buttonType={ButtonType.primary} onPressed={() => onClose(imageSourceCamera)} testId="image-source-camera" />
        <div hidden>
          <CustomButton text={t('device')} buttonSize={ButtonSize.large} buttonType={ButtonType.primary} onPressed={() => onClose(imageSourceDevice)} testId="image-source-device" />
        </div>
      </div>
    </div>
  );
}

/** Shows the source question (a tap outside does not close it): 0 gallery, 1 camera, 2 device, undefined when closed. */
export async function selectImageSource(): Promise<number | undefined> {
  const source = await showDialog<number>((closeWith) => <SelectImageSourceModal onClose={(s) => closeWith(s)} />, { barrierDismissible: false });
  // Tested by type and not by truthiness, because the gallery's value is 0 and would otherwise be
  // taken for no choice.
  return typeof source === 'number' ? source : undefined;
}
