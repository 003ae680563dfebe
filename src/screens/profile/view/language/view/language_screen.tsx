import { PlaceholderPage } from '../../../../../utils/placeholder_page';

export function LanguageScreen() {
  return <PlaceholderPage title="Language" />;
}
