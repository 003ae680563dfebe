/*
 * Lays out the timeline panel and passes what the user does to a TimelineModalState, which holds
 * the values shown here. Typed times, play, the shifts, the lead time and the checkboxes go in as
 * method calls; boxes, position and predictions come back with the next render. The lower part
 * shows a failure with Retry, the no-phobia text or the entry list. Failure is tested first,
 * because a failed load also leaves the predictions empty and would otherwise read as nothing
 * found. Both texts wait until the loading has ended.
 */
import { close, play, stop } from 'ionicons/icons';
import { useRef } from 'react';
import { useTranslation } from '@/data/translations';
import { TimerType } from '@/data/enums/timer_enum';
import { darkTheme } from '@/data/theme';
import { CircleIcon } from '@/utils/custom_widgets/circle_icon';
import { CustomFocusKeyboard } from '@/utils/custom_widgets/custom_focus_keyboard';
import { CustomIconButton } from '@/utils/custom_widgets/custom_icon_button';
import { CustomTextButton } from '@/utils/custom_widgets/custom_text_button';
import { ProgressHUD } from '@/utils/modals/progress_hud';
import { usePageState } from '@/utils/page_state';
import type { MovieDetailModel } from '@/api/models/movie_detail_model';
import { LoadFailure } from '@/utils/custom_widgets/load_failure';
import { SavedOnLine } from '@/utils/custom_widgets/saved_on_line';
import { leadTimeChoices } from '../service/lead_time';
import { TimeBox } from './time_box';
import { TimelineEntryList } from './timeline_entry_list';
import { resyncSeconds, TimelineModalState, type TimelineModalDeps } from './timeline_modal_state';
import './timeline_modal.css';

/**
 * The film and the classes go to the state when it is built. After that the entry list is fed from
 * the state's own predictions and preferredClasses, so the classes to match and the moments
 * matched come from one place.
 */
export type TimelineModalProps = {
  /**
   * contentName may be missing, in which case the heading is empty. The title is the one thing the
   * panel draws straight from this object; the rest of it is used through the state.
   */
  detail: MovieDetailModel;
  preferredClasses: string[];
  /**
   * The close button calls this directly and does not stop the count first. What happens to a
   * count on closing is settled when the state is disposed: a stopped one is withdrawn, a running
   * one goes on without the panel.
   */
  onClose: () => void;
  /**
   * The services the state works with, such as the API, the notifications, the settings and the
   * running counts. The component itself calls none of them, so a test can replace them all here.
   */
  deps: TimelineModalDeps;
};

/** The phobia timeline of one content: the moments of the user's phobias, counted along with the film. */
export function TimelineModal({ detail, preferredClasses, onClose, deps }: TimelineModalProps) {
  // What can be pressed follows from this object. Play depends on loadFailed alone, since the
  // progress cover lies over the panel while it loads. The two shift buttons work only while
  // isRunning is true, because they move a count that is under way. The all-clear notification box
  // is disabled until allClear is set, yet it goes on showing its own stored value.
  const state = usePageState(() => new TimelineModalState(detail, preferredClasses, deps));
  const { t } = useTranslation();
  // The boxes have no visible captions, only colons between them, so these texts are passed to
  // each one as its label.
  const boxLabel = { hour: t('timeline_hours'), minute: t('timeline_minutes'), second: t('timeline_seconds') };
  // Shared by the three boxes, with the type telling them apart. The text is passed on as typed
  // and the state reduces it to digits: 7a5 in the minute box becomes 75. Typing also pauses a
  // running count, so the boxes must not call this for a mere change of focus.
  const onBox = (type: TimerType, text: string) => state.customTimeBox(type, text);
  // Focus moves on when a box is filled: the hour box focuses this one, and this one focuses the
  // second box. The hour box has no ref because nothing hands the focus to it.
  const minuteRef = useRef<HTMLInputElement>(null);
  // The end of the chain: the second box gets no onFilled, so the focus stays there after its two
  // digits.
  const secondRef = useRef<HTMLInputElement>(null);
  return (
    <CustomFocusKeyboard className="vm-timeline">
      <ProgressHUD inline inAsyncCall={state.isLoading}>
        <div className="vm-timeline__card" data-testid="timeline-modal">
          <div className="vm-timeline__header">
            <span className="vm-timeline__twin" aria-hidden="true" />
            <h2 className="vm-timeline__title">{detail.contentName ?? ''}</h2>
            <CustomIconButton icon={close} ariaLabel={t('timeline_close')} onPressed={onClose} testId="timeline-close" />
          </div>
          {state.savedOn !== undefined && <SavedOnLine savedAt={state.savedOn} testId="timeline-saved-on" />}
          <div className="vm-timeline__controls">
            <span className="vm-timeline__play-twin" aria-hidden="true" />
            <span className="vm-timeline__divider" />
            <TimeBox type={TimerType.hour} value={state.boxes.hour} label={boxLabel.hour} onChange={onBox} onFilled={() => minuteRef.current?.focus()} />
            <span className="vm-timeline__colon">:</span>
            <TimeBox
              type={TimerType.minute}
              value={state.boxes.minute}
              label={boxLabel.minute}
              onChange={onBox}
              inputRef={minuteRef}
              onFilled={() => secondRef.current?.focus()}
            />
            <span className="vm-timeline__colon">:</span>
            <TimeBox type={TimerType.second} value={state.boxes.second} label={boxLabel.second} onChange={onBox} inputRef={secondRef} />
            <span className="vm-timeline__divider" />
            <CircleIcon
              icon={state.isRunning ? stop : play}
              iconSize={28}
              backgroundColor={darkTheme.background}
              ariaLabel={state.isRunning ? t('timeline_stop') : t('timeline_play')}
              onPressed={() => state.btnPlay()}
              disabled={state.loadFailed}
              testId="timeline-play"
            />
          </div>
          <div className="vm-timeline__resync">
            <button
              type="button"
              className="vm-timeline__shift"
              disabled={!state.isRunning}
              aria-label={t('timeline_back_10_label')}
              onClick={() => state.btnShift(-resyncSeconds)}
              data-testid="timeline-back-10"
            >
              {t('timeline_back_10')}
            </button>
            <p className="vm-timeline__next" data-testid="timeline-next">
              {state.nextText ?? ''}
            </p>
            <button
              type="button"
              className="vm-timeline__shift"
              disabled={!state.isRunning}
              aria-label={t('timeline_forward_10_label')}
              onClick={() => state.btnShift(resyncSeconds)}
              data-testid="timeline-forward-10"
            >
              {t('timeline_forward_10')}
            </button>
          </div>
          <label className="vm-timeline__lead">
            <select
              aria-label={t('timeline_lead_label')}
              value={state.leadSeconds}
              onChange={(e) => state.setLeadSeconds(Number(e.target.value))}
              data-testid="timeline-lead"
            >
              {leadTimeChoices.map((n) => (
                <option key={n} value={n}>
                  {t('timeline_warn_ahead').replace('{seconds}', String(n))}
                </option>
              ))}
            </select>
          </label>
          <div className="vm-timeline__options">
            <label className="vm-timeline__option">
              <input type="checkbox" checked={state.allClear} onChange={(e) => state.setAllClear(e.target.checked)} data-testid="timeline-all-clear" />
              <span className="vm-timeline__box" aria-hidden="true" />
              <span>{t('timeline_all_clear_setting')}</span>
            </label>
            <label className="vm-timeline__option">
              <input
                type="checkbox"
                checked={state.allClearNotification}
                disabled={!state.allClear}
                onChange={(e) => state.setAllClearNotification(e.target.checked)}
                data-testid="timeline-all-clear-notification"
              />
              <span className="vm-timeline__box" aria-hidden="true" />
              <span>{t('timeline_all_clear_notification_setting')}</span>
            </label>
          </div>
          {state.notificationsOff !== undefined && (
            <div className="vm-timeline__notice" role="status" data-testid="timeline-notifications-off">
              <p>{t(state.notificationsOff === 'phone' ? 'timeline_notifications_off_phone' : 'timeline_notifications_off_web')}</p>
            </div>
          )}
          {state.exactAlarmNotice && (
            <div className="vm-timeline__notice" role="status" data-testid="timeline-exact-alarms">
              <p>{t('timeline_exact_alarms_off')}</p>
              <CustomTextButton text={t('timeline_allow_exact_alarms')} fontSize={14} onPressed={() => state.btnAllowExactAlarms()} />
            </div>
          )}
          <hr className="vm-timeline__rule" />
          {state.loadFailed ? (
            !state.isLoading && <LoadFailure text={t('timeline_load_failed')} onAction={() => state.btnRetry()} testId="timeline-load-failure" />
          ) : state.predictions.length === 0 ? (
            !state.isLoading && (
              <p className="vm-timeline__empty" data-testid="timeline-no-phobia">
                {t('no_phobia')}
              </p>
            )
          ) : (
            <TimelineEntryList
              predictions={state.predictions}
              preferredClasses={state.preferredClasses}
              position={state.position}
              scrollRequest={state.scrollRequest}
            />
          )}
        </div>
      </ProgressHUD>
    </CustomFocusKeyboard>
  );
}
