import { PlaceholderPage } from '../../../utils/placeholder_page';

export function ForgotPasswordScreen() {
  return <PlaceholderPage title="Forgot password" />;
}
