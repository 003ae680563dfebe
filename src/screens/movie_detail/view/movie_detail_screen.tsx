import { PlaceholderPage } from '../../../utils/placeholder_page';

export function MovieDetailScreen() {
  return <PlaceholderPage title="Detail" />;
}
