/*
 * Fills a loading analysis list with a set number of shimmering bars; the view tests expect
 * fifteen on both list pages.
 */
import { Shimmer } from '@/utils/custom_widgets/shimmer';
import './analysis.css';

export const placeholderRows = 15;

/** The rows shown while an analysis list loads. */
export function AnalysisPlaceholders() {
  return (
    <div className="vm-analysis-placeholders" data-testid="analysis-placeholders">
      {Array.from({ length: placeholderRows }, (_, i) => (
        <Shimmer key={i} height={50} radius={12} />
      ))}
    </div>
  );
}
