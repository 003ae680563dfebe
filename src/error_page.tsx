import { IonContent } from './platform/ionic/ion_content';
import { IonPage } from './platform/ionic/ion_page';
import './theme/navigation.css';

/** Shown for an address that matches no route; the pattern is empty then. */
export function ErrorPage({ pattern = '' }: { pattern?: string }) {
  return (
    <IonPage className="vm-error-page" data-testid="error-page">
      <IonContent>
        <div className="vm-error-page__text">{`Sayfa Bulunamadı. ${pattern}`}</div>
      </IonContent>
    </IonPage>
  );
}
