// State of the phobia timeline panel: the moments to follow, the count and its warnings.
import type { SettingsBox } from '@/data/box_schema';
import type { SavedFilm } from '@/data/saved_films';
import type { TimerType } from '@/data/enums/timer_enum';
import type { MessageKey } from '@/i18n/i18n';
import type { WarningTimer } from '@/platform/warning_timer';
import { PageState } from '@/utils/page_state';
import type { SnackBar } from '@/screens/app_services';
import type { ReportError } from '@/utils/content_request';
import type { MovieDetailModel } from '@/api/models/movie_detail_model';
import { publicEndpoints, type PublicApi } from '@/api/public_api';
import { TimeIntervalModel } from '../model/prediction_interval_model';
import type { PredictionModel } from '../model/prediction_model';
import { storedLeadSeconds, storeLeadSeconds } from '../service/lead_time';
import { TimelineEngine, type MonotonicClock, type RedrawResult } from '../service/timeline_engine';
import { groupPredictions, replyUnreadable } from '../service/timeline_grouping';
import { TimelineRunner, type WarningNotifications } from '../service/timeline_runner';
import { boxTextsOf, formatDuration, positionOfBoxes, sanitizeBoxText, type BoxTexts } from '../service/timeline_time';

/** What the panel needs of the notification service. */
export type TimelineNotifications = WarningNotifications & {
  getNotificationPermission(): Promise<void>;
  exactAlarmsAllowed(): Promise<boolean | undefined>;
  openExactAlarmSetting(): Promise<boolean | undefined>;
};

export type TimelineModalDeps = {
  api: Pick<PublicApi, 'getPredictionInterval'>;
  /** The member's saved copy of a film, read when its moments cannot be fetched; absent where nothing is saved. */
  savedFilm?: (contentId: number) => Promise<Pick<SavedFilm, 'intervals' | 'savedAt'> | undefined>;
  language: () => string;
  notifications: TimelineNotifications;
  settingsBox: Pick<SettingsBox, 'get' | 'put'>;
  banners: SnackBar;
  translate: (key: MessageKey) => string;
  clock: MonotonicClock;
  /** The timer that keeps web warnings on time in a hidden tab; not needed where the system schedules them. */
  createWarningTimer: () => WarningTimer;
  /** Calls back when the app comes back to the front; returns the unsubscribe function. */
  onResume: (listener: () => void) => () => void;
  reportError: ReportError;
};

export class TimelineModalState extends PageState {
  isLoading = false;
  isRunning = false;
  predictions: PredictionModel[] = [];
  /**
   * The moments did not arrive or could not be read: the panel says so, with Retry, and the count
   * cannot start. An empty list alone means a reply that holds none of the member's phobias.
   */
  loadFailed = false;
  /** The moments are the saved copy's (no connection): the date it was saved. */
  savedOn: number | undefined = undefined;
  /** The content's run time in seconds; 0 when unknown. */
  maxDuration = 0;
  /** Whole seconds. */
  position = 0;
  boxes: BoxTexts = { hour: '', minute: '', second: '' };
  leadSeconds: number;
  /** Exact alarms are off on this phone: the panel says so once and offers the setting. */
  exactAlarmNotice = false;
  /** The entry the list is to scroll to; `seq` changes with every request. */
  scrollRequest: { index: number; seq: number } | undefined;

  readonly movieDetail: MovieDetailModel;
  readonly preferredClasses: readonly string[];
  readonly #deps: TimelineModalDeps;
  #runner: TimelineRunner | undefined;
  #loaded = false;
  #started = false;
  #offResume: (() => void) | undefined;

  constructor(movieDetail: MovieDetailModel, preferredClasses: readonly string[], deps: TimelineModalDeps) {
    super();
    this.movieDetail = movieDetail;
    this.preferredClasses = preferredClasses;
    this.#deps = deps;
    this.leadSeconds = storedLeadSeconds(deps.settingsBox);
  }

  override initState(): void {
    this.#offResume ??= this.#deps.onResume(() => this.#runner?.redrawNow());
    // A view mounted twice keeps the one load; a count stopped by the first unmount is ready again.
    if (this.#loaded && !this.#runner) this.#buildRunner();
    if (this.#started) return;
    this.#started = true;
    void this.getPageData();
  }

  /**
   * Asks for the notification permission before the moments load; a refusal changes nothing here.
   * The load waits for the answer only so long: a question left open (a browser's quiet prompt is
   * answered only once it is noticed) must not keep the panel covered. A later answer still counts.
   */
  async getPageData(): Promise<void> {
    this.setState(() => (this.isLoading = true));
    // Without notifications the timeline still counts and marks.
    await settledWithin(this.#deps.notifications.getNotificationPermission(), permissionWaitMs);
    const exact = await this.#deps.notifications.exactAlarmsAllowed().catch(() => undefined);
    await this.getPredictionInterval();
    this.setState(() => {
      this.exactAlarmNotice = exact === false;
      this.maxDuration = (this.movieDetail.runTime ?? 0) * 60;
      this.setTimerControllers();
      this.isLoading = false;
    });
    this.#loaded = !this.loadFailed;
    if (this.mounted && this.#loaded) this.#buildRunner();
  }

  /** Loads the moments again after a failure; the count starts from the position the boxes hold. */
  async btnRetry(): Promise<void> {
    if (this.isLoading) return;
    this.setState(() => (this.isLoading = true));
    await this.getPredictionInterval();
    this.setState(() => (this.isLoading = false));
    this.#loaded = !this.loadFailed;
    if (this.mounted && this.#loaded) this.#buildRunner();
  }

  async getPredictionInterval(): Promise<void> {
    const contentId = this.movieDetail.contentId ?? 0;
    const body = { ContentId: contentId, LanguageTwoLetterCode: this.#deps.language() };
    let result = await this.#deps.api.getPredictionInterval(body, TimeIntervalModel.fromJsonReply);
    let savedOn: number | undefined;
    if (!result.ok) {
      if (result.error.kind === 'reply') this.#deps.reportError(publicEndpoints.getPredictionInterval, result.error.cause, 'timeline_modal.getPredictionInterval.catch');
      // A film the member saved follows its saved moments, exactly as it would the fetched ones.
      const saved = await this.#deps.savedFilm?.(contentId);
      if (saved !== undefined) {
        result = { ok: true, value: TimeIntervalModel.fromJsonReply(saved.intervals) };
        savedOn = saved.savedAt;
      }
    }
    if (!result.ok) {
      this.setState(() => {
        this.predictions = [];
        this.loadFailed = true;
        this.savedOn = undefined;
      });
      return;
    }
    const { rows, size } = result.value;
    const predictions = groupPredictions(rows, this.preferredClasses);
    const unreadable = replyUnreadable(rows, size, predictions);
    if (unreadable) this.#deps.reportError(publicEndpoints.getPredictionInterval, new TypeError('No row of the interval reply could be read.'), 'timeline_modal.getPredictionInterval.catch');
    this.setState(() => {
      this.predictions = predictions;
      this.loadFailed = unreadable;
      this.savedOn = savedOn;
    });
  }

  /** The three boxes from the position. */
  setTimerControllers(): void {
    this.boxes = boxTextsOf(this.position);
  }

  /** The round button: stops a running count; otherwise starts it, unless the position lies beyond the run time. */
  btnPlay(): void {
    const runner = this.#runner;
    if (!runner || this.loadFailed) return;
    if (this.isRunning) {
      this.stopTimer();
      return;
    }
    const result = runner.play();
    if (!result.started) {
      void this.#deps.banners.warning(`${this.#deps.translate('max_duration')} ${formatDuration(result.maxDuration)}`);
      return;
    }
    this.setState(() => {
      this.isRunning = true;
      this.scrollSlowly(result.scrollTo);
    });
  }

  stopTimer(): void {
    this.#runner?.stop();
    this.setState(() => {
      this.isRunning = false;
      this.position = this.#runner?.engine.position() ?? this.position;
      this.setTimerControllers();
    });
  }

  /** Typing in a box always pauses; the boxes then stand as typed (75 minutes count as 1 h 15 min). */
  customTimeBox(type: TimerType, text: string): void {
    const boxes = { ...this.boxes, [type]: sanitizeBoxText(text) };
    const position = positionOfBoxes(boxes);
    this.#runner?.edit(position);
    this.setState(() => {
      this.isRunning = false;
      this.boxes = boxes;
      this.position = position;
    });
  }

  /** The lead time of the warnings, kept for the next openings. */
  setLeadSeconds(seconds: number): void {
    void storeLeadSeconds(this.#deps.settingsBox, seconds);
    this.#runner?.setLeadSeconds(seconds);
    this.setState(() => (this.leadSeconds = seconds));
  }

  async btnAllowExactAlarms(): Promise<void> {
    const allowed = await this.#deps.notifications.openExactAlarmSetting().catch(() => undefined);
    if (allowed !== false) this.setState(() => (this.exactAlarmNotice = false));
  }

  /** Asks the view to scroll the list so that entry `index` is at the top. */
  scrollSlowly(index: number): void {
    this.scrollRequest = { index, seq: (this.scrollRequest?.seq ?? 0) + 1 };
  }

  override dispose(): void {
    this.#runner?.dispose();
    this.#runner = undefined;
    this.#offResume?.();
    this.#offResume = undefined;
    super.dispose();
  }

  #buildRunner(): void {
    this.#runner?.dispose();
    const engine = new TimelineEngine({
      clock: this.#deps.clock,
      predictions: this.predictions,
      preferredClasses: this.preferredClasses,
      maxDuration: this.maxDuration,
      leadSeconds: this.leadSeconds,
    });
    engine.setPosition(this.position);
    const notifications = this.#deps.notifications;
    this.#runner = new TimelineRunner({
      engine,
      notifications,
      warningTimer: notifications.schedulesAhead() ? noWarningTimer : this.#deps.createWarningTimer(),
      warningTitle: () => this.#deps.translate('upcoming_phobia'),
      onRedraw: (r) => this.#onRedraw(r),
      onError: (e) => this.#deps.reportError('showPhobiaNotification', e, 'timeline_modal.showPhobiaNotification.catch'),
    });
    this.isRunning = false;
  }

  #onRedraw(r: RedrawResult): void {
    this.setState(() => {
      this.position = r.position;
      this.setTimerControllers();
      if (r.scrollTo !== undefined) this.scrollSlowly(r.scrollTo);
      if (r.endOfMovie) this.isRunning = false;
    });
    if (r.endOfMovie) void this.#deps.banners.success(this.#deps.translate('end_of_movie'));
  }
}

/** How long the load waits for the answer to the permission question. */
const permissionWaitMs = 5_000;

/** Resolves when `promise` settles, either way, or after `ms`, whichever comes first. */
function settledWithin(promise: Promise<unknown>, ms: number): Promise<void> {
  return new Promise((resolve) => {
    const timer = setTimeout(resolve, ms);
    const done = () => {
      clearTimeout(timer);
      resolve();
    };
    promise.then(done, done);
  });
}

/** Where the system shows the warnings at their times, the app arms none of its own. */
const noWarningTimer: WarningTimer = { arm: () => undefined, cancel: () => undefined, dispose: () => undefined };
