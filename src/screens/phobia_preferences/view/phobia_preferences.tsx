import { PlaceholderPage } from '../../../utils/placeholder_page';

export function PhobiaPreferences() {
  return <PlaceholderPage title="Preferences" />;
}
