import { PlaceholderPage } from '../../../../utils/placeholder_page';

export function GDPRScreen() {
  return <PlaceholderPage title="GDPR" />;
}
