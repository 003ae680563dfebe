import { PlaceholderPage } from '../../../utils/placeholder_page';

export function SearchScreen() {
  return <PlaceholderPage title="Search" />;
}
