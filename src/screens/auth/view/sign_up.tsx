import { PlaceholderPage } from '../../../utils/placeholder_page';

export function SignUp() {
  return <PlaceholderPage title="Sign up" />;
}
