import { PlaceholderPage } from '../../../utils/placeholder_page';

export function DynamicFormBuilder() {
  return <PlaceholderPage title="Questionnaire" />;
}
