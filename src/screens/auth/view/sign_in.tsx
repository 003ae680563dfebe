import { PlaceholderPage } from '../../../utils/placeholder_page';

export function SignIn() {
  return <PlaceholderPage title="Sign in" />;
}
