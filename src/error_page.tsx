/*
 * Draws the page for an unknown address: a fixed Turkish sentence followed by the pattern, and a
 * button with a translated label. The page holds no state of its own, and pressing the button
 * hands the route name to NavigatorHelper.
 */
import { useTranslation } from '@/data/translations';
import { ButtonSize } from '@/data/enums/button_size';
import { ButtonType } from '@/data/enums/button_type';
import { IonContent } from '@/platform/ionic/ion_content';
import { IonPage } from '@/platform/ionic/ion_page';
import { NavigatorHelper } from '@/router/navigator_helper';
import { CustomButton } from '@/utils/custom_widgets/custom_button';
import '@/theme/navigation.css';

/** Shown for an address that matches no route; the pattern is empty then. A button leads home. */
export function ErrorPage({ pattern = '' }: { pattern?: string }) {
  // The hook also subscribes the page to the texts, so the button label redraws after a language
  // change; the sentence does not go through `t` and stays the same.
  const { t } = useTranslation();
  return (
    <IonPage className="vm-error-page" data-testid="error-page">
      <IonContent>
        <div className="vm-error-page__body">
          <div className="vm-error-page__text" data-testid="error-page-text">{`Sayfa Bulunamadı. ${pattern}`}</div>
          <CustomButton
            text={t('go_home')}
            buttonSize={ButtonSize.medium}
            buttonType={ButtonType.primary}
            onPressed={() => NavigatorHelper.go('home')}
            testId="error-page-home"
          />
        </div>
      </IonContent>
    </IonPage>
  );
}
