import { PlaceholderPage } from '../../../utils/placeholder_page';

export function Onboard() {
  return <PlaceholderPage title="Onboarding" />;
}
