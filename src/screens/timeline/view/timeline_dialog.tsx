import type { MovieDetailModel } from '@/api/models/movie_detail_model';
import { showDialog } from '@/utils/modals/show_dialog';
import { TimelineModal } from './timeline_modal';
import type { TimelineModalDeps } from './timeline_modal_state';

/** The phobia timeline over the page; only its own controls close it. */
export async function openTimelineDialog(detail: MovieDetailModel, preferences: string[], deps: TimelineModalDeps): Promise<void> {
  await showDialog(
    (close) => <TimelineModal detail={detail} preferredClasses={preferences} deps={deps} onClose={() => close()} />,
    { barrierDismissible: false, fullScreen: true },
  );
}
