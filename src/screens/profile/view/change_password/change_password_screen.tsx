import { PlaceholderPage } from '../../../../utils/placeholder_page';

export function ChangePasswordScreen() {
  return <PlaceholderPage title="Change password" />;
}
