import { PlaceholderPage } from '../../../../../utils/placeholder_page';

export function AnalyzeContent() {
  return <PlaceholderPage title="Analyze request" />;
}
