import { PlaceholderPage } from '../../../utils/placeholder_page';

export function ProfileScreen() {
  return <PlaceholderPage title="Profile" />;
}
