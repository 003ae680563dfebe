import { PlaceholderPage } from '../../../../../utils/placeholder_page';

export function NotificationScreen() {
  return <PlaceholderPage title="Notification" />;
}
