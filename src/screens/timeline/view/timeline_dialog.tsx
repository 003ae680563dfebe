import type { MovieDetailModel } from '@/api/models/movie_detail_model';
import { showDialog } from '@/utils/modals/show_dialog';
import { TimelineModal } from './timeline_modal';

/** The phobia timeline over the page; only its own controls close it. */
export async function openTimelineDialog(detail: MovieDetailModel, preferences: string[]): Promise<void> {
  await showDialog(
    (close) => <TimelineModal detail={detail} preferredClasses={preferences} onClose={() => close()} />,
    { barrierDismissible: false, fullScreen: true },
  );
}
