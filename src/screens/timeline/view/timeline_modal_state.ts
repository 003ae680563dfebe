// State of the phobia timeline panel: the moments to follow, the count and its warnings.
import type { SettingsBox } from '@/data/box_schema';
import type { SavedFilm } from '@/data/saved_films';
import type { TimerType } from '@/data/enums/timer_enum';
import type { MessageKey } from '@/i18n/i18n';
import { PageState } from '@/utils/page_state';
import type { SnackBar } from '@/utils/custom_snack_bar';
import type { ReportError } from '@/utils/content_request';
import type { MovieDetailModel } from '@/api/models/movie_detail_model';
import { publicEndpoints, type PublicApi } from '@/api/public_api';
import { TimeIntervalModel } from '../model/prediction_interval_model';
import type { PredictionModel } from '../model/prediction_model';
import { storedLeadSeconds, storeLeadSeconds } from '../service/lead_time';
import { allClearKey, allClearNotificationKey, allClearNotificationOn, allClearOn, type RunningTimeline, type TimelineCount } from '../service/timeline_count';
import type { RedrawResult } from '../service/timeline_engine';
import { groupPredictions, replyUnreadable } from '../service/timeline_grouping';
import { lastPassedIndex } from '../service/timeline_marks';
import { boxTextsOf, formatDuration, positionOfBoxes, sanitizeBoxText, type BoxTexts } from '../service/timeline_time';

/** What the panel needs of the notification service. */
export type TimelineNotifications = {
  getNotificationPermission(): Promise<void>;
  /** False when the permission was refused or notifications are off. */
  notificationsAllowed(): Promise<boolean>;
  /** Phones hand the warnings to the system ahead of time; the web build sends them itself. */
  schedulesAhead(): boolean;
  exactAlarmsAllowed(): Promise<boolean | undefined>;
  openExactAlarmSetting(): Promise<boolean | undefined>;
};

/** Where the panel's counts come from: the app's one running count and new ones. */
export type TimelineCounts = Pick<RunningTimeline, 'create' | 'runningFor'>;

export type TimelineModalDeps = {
  api: Pick<PublicApi, 'getPredictionInterval'>;
  /** The member's saved copy of a film, read when its moments cannot be fetched; absent where nothing is saved. */
  savedFilm?: (contentId: number) => Promise<Pick<SavedFilm, 'intervals' | 'savedAt'> | undefined>;
  language: () => string;
  notifications: TimelineNotifications;
  settingsBox: Pick<SettingsBox, 'get' | 'put'>;
  banners: SnackBar;
  translate: (key: MessageKey) => string;
  counts: TimelineCounts;
  reportError: ReportError;
};

/** How far the re-sync buttons move a running count. */
export const resyncSeconds = 10;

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
  /** Whether the app says when an announced moment is over, and whether also as a notification. */
  allClear: boolean;
  allClearNotification: boolean;
  /** Exact alarms are off on this phone: the panel says so once and offers the setting. */
  exactAlarmNotice = false;
  /** Notifications are refused or off: the panel says so once, with the way to turn them on. */
  notificationsOff: 'web' | 'phone' | undefined;
  /** "Next: Spider in 1:44", while an entry is ahead. */
  nextText: string | undefined;
  /** The entry the list is to scroll to; `seq` changes with every request. */
  scrollRequest: { index: number; seq: number } | undefined;

  readonly movieDetail: MovieDetailModel;
  readonly preferredClasses: readonly string[];
  readonly #deps: TimelineModalDeps;
  #rows: TimeIntervalModel[] = [];
  #count: TimelineCount | undefined;
  #offCount: (() => void) | undefined;
  #loaded = false;

  constructor(movieDetail: MovieDetailModel, preferredClasses: readonly string[], deps: TimelineModalDeps) {
    super();
    this.movieDetail = movieDetail;
    this.preferredClasses = preferredClasses;
    this.#deps = deps;
    this.leadSeconds = storedLeadSeconds(deps.settingsBox);
    this.allClear = allClearOn(deps.settingsBox);
    this.allClearNotification = allClearNotificationOn(deps.settingsBox);
  }

  override initState(): void {
    // A view mounted twice keeps the one load; a count the first unmount let go is taken up again.
    if (this.#loaded && !this.#count) this.#takeCount();
    this.firstShow(() => void this.getPageData());
  }

  /**
   * Asks for the notification permission before the moments load; a refusal only adds the notice.
   * The load waits for the answer only so long: a question left open (a browser's quiet prompt is
   * answered only once it is noticed) must not keep the panel covered. A later answer still counts.
   * The count of this film that is running already is shown as it stands, without a load.
   */
  async getPageData(): Promise<void> {
    const running = this.#deps.counts.runningFor(this.movieDetail.contentId ?? 0);
    this.setState(() => (this.isLoading = running === undefined));
    await settledWithin(this.#deps.notifications.getNotificationPermission(), permissionWaitMs);
    const notifications = this.#deps.notifications;
    const allowed = await notifications.notificationsAllowed().catch(() => false);
    const exact = await notifications.exactAlarmsAllowed().catch(() => undefined);
    const live = this.#deps.counts.runningFor(this.movieDetail.contentId ?? 0);
    if (live) this.#rows = [...live.rows];
    else await this.getPredictionInterval();
    this.setState(() => {
      this.exactAlarmNotice = exact === false;
      this.notificationsOff = allowed ? undefined : notifications.schedulesAhead() ? 'phone' : 'web';
      this.maxDuration = (this.movieDetail.runTime ?? 0) * 60;
      if (!live) this.setTimerControllers();
      this.isLoading = false;
    });
    this.#loaded = !this.loadFailed;
    if (this.mounted && this.#loaded) this.#takeCount();
  }

  /** Loads the moments again after a failure; the count starts from the position the boxes hold. */
  async btnRetry(): Promise<void> {
    if (this.isLoading) return;
    this.setState(() => (this.isLoading = true));
    await this.getPredictionInterval();
    this.setState(() => (this.isLoading = false));
    this.#loaded = !this.loadFailed;
    if (this.mounted && this.#loaded) this.#takeCount();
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
      this.#rows = [];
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
    this.#rows = rows;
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
    const count = this.#count;
    if (!count || this.loadFailed) return;
    if (this.isRunning) {
      this.stopTimer();
      return;
    }
    const result = count.play();
    if (!result.started) {
      void this.#deps.banners.warning(`${this.#deps.translate('max_duration')} ${formatDuration(result.maxDuration)}`);
      return;
    }
    this.setState(() => {
      this.isRunning = true;
      this.nextText = count.nextText();
      this.scrollSlowly(result.scrollTo);
    });
  }

  stopTimer(): void {
    this.#count?.stop();
    this.setState(() => {
      this.isRunning = false;
      this.position = this.#count?.engine.position() ?? this.position;
      this.setTimerControllers();
    });
  }

  /** Typing in a box always pauses; the boxes then stand as typed (75 minutes count as 1 h 15 min). */
  customTimeBox(type: TimerType, text: string): void {
    const boxes = { ...this.boxes, [type]: sanitizeBoxText(text) };
    const position = positionOfBoxes(boxes);
    this.#count?.edit(position);
    this.setState(() => {
      this.isRunning = false;
      this.boxes = boxes;
      this.position = position;
      this.nextText = this.#count?.nextText();
    });
  }

  /** The −10 s / +10 s buttons: the running count catches up with the film without stopping. */
  btnShift(seconds: number): void {
    this.#count?.shift(seconds);
  }

  /** The lead time of the warnings, kept for the next openings. */
  setLeadSeconds(seconds: number): void {
    void storeLeadSeconds(this.#deps.settingsBox, seconds);
    this.#count?.setLeadSeconds(seconds);
    this.setState(() => (this.leadSeconds = seconds));
  }

  /** Whether the app says when an announced moment is over; kept for the next openings. */
  setAllClear(on: boolean): void {
    void this.#deps.settingsBox.put(allClearKey, on);
    this.#count?.allClearChanged();
    this.setState(() => {
      this.allClear = on;
      this.allClearNotification = allClearNotificationOn(this.#deps.settingsBox);
    });
  }

  /** Whether the all-clear also comes as a notification. */
  setAllClearNotification(on: boolean): void {
    void this.#deps.settingsBox.put(allClearNotificationKey, on);
    this.#count?.allClearChanged();
    this.setState(() => (this.allClearNotification = allClearNotificationOn(this.#deps.settingsBox)));
  }

  async btnAllowExactAlarms(): Promise<void> {
    const allowed = await this.#deps.notifications.openExactAlarmSetting().catch(() => undefined);
    if (allowed !== false) this.setState(() => (this.exactAlarmNotice = false));
  }

  /** Asks the view to scroll the list so that entry `index` is at the top. */
  scrollSlowly(index: number): void {
    this.scrollRequest = { index, seq: (this.scrollRequest?.seq ?? 0) + 1 };
  }

  /** Closing the panel: a running count goes on (the bar shows it); a stopped one ends here. */
  override dispose(): void {
    this.#offCount?.();
    this.#offCount = undefined;
    this.#count?.detach();
    this.#count = undefined;
    super.dispose();
  }

  /** Shows this film's running count, or makes a new, stopped one from the loaded moments. */
  #takeCount(): void {
    // A retry after a failure replaces the stopped count made before it.
    if (this.#count && !this.#count.isRunning) {
      this.#offCount?.();
      this.#count.detach();
      this.#count = undefined;
    }
    if (this.#count) return;
    const contentId = this.movieDetail.contentId ?? 0;
    const count =
      this.#deps.counts.runningFor(contentId) ??
      this.#deps.counts.create({
        film: { contentId, contentName: this.movieDetail.contentName ?? '', runTime: this.movieDetail.runTime ?? 0 },
        preferredClasses: this.preferredClasses,
        rows: this.#rows,
        leadSeconds: this.leadSeconds,
      });
    if (!count.isRunning) count.edit(this.position);
    count.attach();
    this.#count = count;
    this.#offCount = count.subscribe((r) => this.#onRedraw(r));
    this.setState(() => {
      this.predictions = count.predictions;
      this.isRunning = count.isRunning;
      this.position = count.engine.position();
      if (count.isRunning) {
        this.leadSeconds = count.engine.leadSeconds;
        this.setTimerControllers();
        this.scrollSlowly(lastPassedIndex(count.predictions));
      }
      this.nextText = count.nextText();
    });
  }

  #onRedraw(r: RedrawResult | undefined): void {
    const count = this.#count;
    if (!count) return;
    this.setState(() => {
      this.isRunning = count.isRunning;
      this.position = r?.position ?? count.engine.position();
      this.nextText = count.nextText();
      if (r) {
        this.setTimerControllers();
        if (r.scrollTo !== undefined) this.scrollSlowly(r.scrollTo);
      }
    });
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

