import { PlaceholderPage } from '../../../utils/placeholder_page';

export function MovieAnalyzeScreen() {
  return <PlaceholderPage title="Analysis" />;
}
