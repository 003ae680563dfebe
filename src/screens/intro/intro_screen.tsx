import { PlaceholderPage } from '../../utils/placeholder_page';

export function IntroScreen() {
  return <PlaceholderPage title="Intro" />;
}
