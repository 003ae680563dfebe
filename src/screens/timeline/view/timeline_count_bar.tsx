import { useSyncExternalStore } from 'react';
import { useTranslation } from '@/data/translations';
import type { RunningTimeline } from '../service/timeline_count';
import { MovieDetailModel } from '@/api/models/movie_detail_model';
import { formatDuration } from '../service/timeline_time';
import './timeline_count_bar.css';

export type TimelineCountBarProps = {
  timeline: RunningTimeline;
  /** Opens the panel of the running count again. */
  openTimeline: (detail: MovieDetailModel, preferences: string[]) => Promise<void>;
};

/**
 * While a count runs with its panel closed: a slim bar above the tab bar with the film, the
 * position and what comes next. A tap opens the panel; Stop ends the count.
 */
export function TimelineCountBar({ timeline, openTimeline }: TimelineCountBarProps) {
  useSyncExternalStore(timeline.subscribe, timeline.snapshot);
  const { t } = useTranslation();
  const count = timeline.running;
  if (!count) return null;
  const film = count.film.contentName;
  const open = () => {
    const detail = new MovieDetailModel({ contentId: count.film.contentId, contentName: film, runTime: count.film.runTime });
    void openTimeline(detail, [...count.preferredClasses]);
  };
  return (
    <div className="vm-count-bar" data-testid="timeline-bar">
      {/* What it shows is its name, after what a tap does: "Open the timeline: Web of Whispers 00:01:21 Next: …". */}
      <button type="button" className="vm-count-bar__open" onClick={open} data-testid="timeline-bar-open">
        <span className="vm-visually-hidden">{`${t('timeline_bar_open')} `}</span>
        <span className="vm-count-bar__film">{film}</span>
        <span className="vm-count-bar__line">
          <span className="vm-count-bar__position" data-testid="timeline-bar-position">
            {formatDuration(count.engine.position())}
          </span>
          <span className="vm-count-bar__next" data-testid="timeline-bar-next">
            {count.nextText() ?? ''}
          </span>
        </span>
      </button>
      <button
        type="button"
        className="vm-count-bar__stop"
        aria-label={t('timeline_bar_stop_label').replace('{film}', film)}
        onClick={(e) => {
          // The bar goes with the count; the focus goes to the tab of the page on screen, just below it.
          const tab = e.currentTarget.closest('.vm-shell')?.querySelector<HTMLElement>('.vm-tab-bar [aria-current="page"]');
          timeline.end();
          tab?.focus();
        }}
        data-testid="timeline-bar-stop"
      >
        {t('timeline_bar_stop')}
      </button>
    </div>
  );
}
