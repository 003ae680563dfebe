import { CustomScaffold } from './custom_widgets/custom_scaffold';
import '@/theme/pages.css';

/** A page that a later release fills: the app bar with its title (and the way back), and the title once more, quietly. */
export function PlaceholderPage({ title }: { title: string }) {
  return (
    <CustomScaffold title={title} testId="placeholder-page">
      <div className="vm-placeholder">
        <p className="vm-placeholder__title">{title}</p>
      </div>
    </CustomScaffold>
  );
}
