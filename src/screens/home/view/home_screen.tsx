import { PlaceholderPage } from '../../../utils/placeholder_page';

export function HomeScreen() {
  return <PlaceholderPage title="Home" />;
}
