import type { MovieDetailModel } from '../../movie_detail/model/movie_detail_model';

/** The phobia timeline of one content; a later release fills it. */
export function TimelineModal(_props: { detail: MovieDetailModel; preferredClasses: string[]; onClose: () => void }) {
  return null;
}
