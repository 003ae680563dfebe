import { PlaceholderPage } from '../../../utils/placeholder_page';

export function VerifyEmail() {
  return <PlaceholderPage title="Verify e mail" />;
}
