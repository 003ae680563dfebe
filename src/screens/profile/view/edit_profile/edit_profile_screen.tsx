import { PlaceholderPage } from '../../../../utils/placeholder_page';

export function EditProfileScreen() {
  return <PlaceholderPage title="Edit profile" />;
}
