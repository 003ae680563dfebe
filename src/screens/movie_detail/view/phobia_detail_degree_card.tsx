import { IonIcon } from '@ionic/react';
import { flagOutline } from 'ionicons/icons';
import './movie_detail_screen.css';

/** The degree badge: "4.7 - " and the given text; the level is carried but not drawn. */
export function PhobiaDetailDegreeCard({ text }: { text: string; level: number }) {
  return (
    <div className="vm-degree-card" data-testid="degree-card">
      <IonIcon icon={flagOutline} aria-hidden="true" />
      <span>{`4.7 - ${text}`}</span>
    </div>
  );
}
