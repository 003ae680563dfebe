/*
 * Draws the moments as a column of entries, each with a mark, the half lines above and below it,
 * its interval text and chips for the preferred classes. Marks and lines are worked out anew on
 * each render from the predictions and the position the parent passes in, so none of that is
 * stored here. Scrolling runs apart from the drawing: a changed scroll request starts an effect
 * that moves the list to the entry index times entryHeight, so the rendered height of an entry has
 * to match that constant.
 */
import { IonIcon } from '@/platform/ionic/ion_icon';
import { classDisplayName } from '@/i18n/i18n_helper';
import { checkmark } from 'ionicons/icons';
import { useEffect, useRef } from 'react';
import { useTranslation } from '@/data/translations';
import type { PredictionModel } from '../model/prediction_model';
import { preferredClassesOf } from '../service/timeline_grouping';
import { connectorOf, markOf, type ConnectorLook, type MarkKind } from '../service/timeline_marks';

/** Height of one entry: 30 above, 75 of content. */
export const entryHeight = 105;
const scrollMs = 300;

const markLabel: Record<MarkKind, 'timeline_mark_current' | 'timeline_mark_passed' | 'timeline_mark_upcoming'> = {
  current: 'timeline_mark_current',
  passed: 'timeline_mark_passed',
  upcoming: 'timeline_mark_upcoming',
};

/** Scrolls the list so that entry `index` is at the top, over 300 ms at an even pace (at once when motion is reduced). */
function scrollTo(list: HTMLElement, index: number): () => void {
  // Index -1 means that no entry has been reached yet; the clamp turns its -105 into 0, the top of
  // the list. Index 2 gives 210.
  const target = Math.max(0, index * entryHeight);
  const from = list.scrollTop;
  const reduced = typeof window.matchMedia === 'function' && window.matchMedia('(prefers-reduced-motion: reduce)').matches;
  // A list already in place needs no animation either. No frame is pending on this path, so the
  // cleanup it returns has nothing to cancel.
  if (reduced || from === target) {
    list.scrollTop = target;
    return () => undefined;
  }
  const startedAt = performance.now();
  let frame = 0;
  const step = (now: number) => {
    // Progress follows elapsed time and not the number of frames, so a slow display takes no
    // longer: at 150 ms t is 0.5, half the way. The cap at 1 keeps a late frame from running past
    // the target.
    const t = Math.min(1, (now - startedAt) / scrollMs);
    list.scrollTop = from + (target - from) * t;
    if (t < 1) frame = requestAnimationFrame(step);
  };
  frame = requestAnimationFrame(step);
  // It reads `frame` when called, so it cancels the latest scheduled step and not just the first.
  return () => cancelAnimationFrame(frame);
}

function DoubleDownArrow() {
  return (
    <svg viewBox="0 0 24 24" width="14" height="14" aria-hidden="true" fill="none" stroke="currentColor" strokeWidth="3" strokeLinecap="round" strokeLinejoin="round">
      <polyline points="6 5 12 11 18 5" />
      <polyline points="6 13 12 19 18 13" />
    </svg>
  );
}

/**
 * An undefined look still gives a span, so the rail keeps both halves at the first and the last
 * entry.
 */
function Connector({ look, half }: { look: ConnectorLook | undefined; half: 'upper' | 'lower' }) {
  if (look === undefined) return <span className={`vm-timeline-line vm-timeline-line--${half} vm-timeline-line--none`} />;
  return <span className={`vm-timeline-line vm-timeline-line--${half} vm-timeline-line--${look}-${half}`} />;
}

export function TimelineEntryList({
  predictions,
  preferredClasses,
  position,
  scrollRequest,
}: {
  predictions: readonly PredictionModel[];
  preferredClasses: readonly string[];
  position: number;
  scrollRequest: { index: number; seq: number } | undefined;
}) {
  const { t } = useTranslation();
  const listRef = useRef<HTMLDivElement>(null);
  const seq = scrollRequest?.seq;
  const index = scrollRequest?.index;

  // `seq` is a dependency so that a new request for the same index scrolls again, for example
  // after the user has scrolled away. Returning the cancel function stops a scroll still under way
  // before the next one starts or the list unmounts; otherwise two animations would write
  // scrollTop in turn.
  useEffect(() => {
    const list = listRef.current;
    if (!list || index === undefined) return;
    return scrollTo(list, index);
  }, [seq, index]);

  const last = predictions.length - 1;
  return (
    // It scrolls by itself to the entry reached; a keyboard can scroll it too.
    <div className="vm-timeline__list" ref={listRef} tabIndex={0} role="region" aria-label={t('timeline_list')} data-testid="timeline-list">
      {predictions.map((p, i) => {
        const mark = markOf(p, position);
        // The line between i - 1 and i is decided by i; the one below i by i + 1.
        const upper = i > 0 ? connectorOf(i, predictions, position).upper : undefined;
        const lower = i < last ? connectorOf(i + 1, predictions, position).lower : undefined;
        return (
          <div key={p.intervalText} className="vm-timeline-entry" data-testid="timeline-entry" data-mark={mark}>
            <div className="vm-timeline-entry__rail">
              <Connector look={upper} half="upper" />
              <span className={`vm-timeline-mark vm-timeline-mark--${mark}`} role="img" aria-label={t(markLabel[mark])}>
                {mark === 'current' && <DoubleDownArrow />}
                {mark === 'passed' && <IonIcon icon={checkmark} aria-hidden="true" />}
              </span>
              <Connector look={lower} half="lower" />
            </div>
            <div className="vm-timeline-entry__content">
              <div className="vm-timeline-entry__time">{p.intervalText}</div>
              <div className="vm-timeline-entry__chips">
                {preferredClassesOf(p, preferredClasses).map((name, k) => (
                  <span key={`${name}-${k}`} className="vm-timeline-chip">
                    {classDisplayName(name)}
                  </span>
                ))}
              </div>
              <hr className="vm-timeline-entry__rule" />
            </div>
          </div>
        );
      })}
    </div>
  );
}
