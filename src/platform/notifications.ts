import { Capacitor, ExceptionCode } from '@capacitor/core';
import { LocalNotifications, type ActionType, type Channel, type LocalNotificationSchema } from '@capacitor/local-notifications';

/** The local-notification facility the app needs; the Capacitor plugin serves it, the twin stands in for tests. */
export type NotificationsPort = {
  /** "android", "ios" or "web". */
  platform(): string;
  isNative(): boolean;
  createChannel(channel: Channel): Promise<void>;
  registerActionTypes(types: ActionType[]): Promise<void>;
  requestPermissions(): Promise<string>;
  /** The permission as it stands ("granted", "denied", "prompt"…), without asking. */
  checkPermissions(): Promise<string>;
  /** Shows the notification now, or at `notification.schedule.at` when that is set. */
  schedule(notification: LocalNotificationSchema): Promise<void>;
  /** Withdraws notifications scheduled ahead (and removes them from the tray if already shown). */
  cancel(ids: number[]): Promise<void>;
  /** Android: whether the app may use exact alarms ("granted", "denied" or "prompt"). */
  exactAlarmSetting(): Promise<string>;
  /** Android: opens the system setting for exact alarms; resolves with the setting afterwards. */
  openExactAlarmSetting(): Promise<string>;
  /** Taps on a notification or one of its actions. */
  onAction(listener: (actionId: string, notification: LocalNotificationSchema) => void): void;
  /** A notification that arrives while the app is in front. */
  onReceived(listener: (notification: LocalNotificationSchema) => void): void;
};

export class CapacitorNotifications implements NotificationsPort {
  platform(): string {
    return Capacitor.getPlatform();
  }
  isNative(): boolean {
    return Capacitor.isNativePlatform();
  }
  async createChannel(channel: Channel): Promise<void> {
    await LocalNotifications.createChannel(channel);
  }
  async registerActionTypes(types: ActionType[]): Promise<void> {
    await LocalNotifications.registerActionTypes({ types });
  }
  async requestPermissions(): Promise<string> {
    try {
      return (await LocalNotifications.requestPermissions()).display;
    } catch (e) {
      // A browser without notifications (e.g. Chrome on Android outside a service worker) is a refusal.
      if (this.#webWithoutNotifications(e)) return 'denied';
      throw e;
    }
  }
  async checkPermissions(): Promise<string> {
    try {
      return (await LocalNotifications.checkPermissions()).display;
    } catch (e) {
      if (this.#webWithoutNotifications(e)) return 'denied';
      throw e;
    }
  }
  async schedule(notification: LocalNotificationSchema): Promise<void> {
    try {
      await LocalNotifications.schedule({ notifications: [notification] });
    } catch (e) {
      // As with a refused permission, such a browser simply shows nothing.
      if (!this.#webWithoutNotifications(e)) throw e;
    }
  }
  async cancel(ids: number[]): Promise<void> {
    if (ids.length > 0) await LocalNotifications.cancel({ notifications: ids.map((id) => ({ id })) });
  }
  async exactAlarmSetting(): Promise<string> {
    return (await LocalNotifications.checkExactNotificationSetting()).exact_alarm;
  }
  async openExactAlarmSetting(): Promise<string> {
    return (await LocalNotifications.changeExactNotificationSetting()).exact_alarm;
  }
  onAction(listener: (actionId: string, notification: LocalNotificationSchema) => void): void {
    void LocalNotifications.addListener('localNotificationActionPerformed', (a) => listener(a.actionId, a.notification));
  }
  onReceived(listener: (notification: LocalNotificationSchema) => void): void {
    void LocalNotifications.addListener('localNotificationReceived', listener);
  }
  #webWithoutNotifications(e: unknown): boolean {
    return !this.isNative() && (e as { code?: unknown } | null)?.code === ExceptionCode.Unavailable;
  }
}

/**
 * In-memory twin: records what the app asked for; a notification with a shown id replaces it.
 * Notifications scheduled ahead wait in `pending` until `deliverDue` is called with a time at or after theirs.
 */
export class MemoryNotifications implements NotificationsPort {
  channels: Channel[] = [];
  actionTypes: ActionType[] = [];
  permissionRequests = 0;
  shown: LocalNotificationSchema[] = [];
  /** Every notification shown, replaced ones included, in order. */
  history: LocalNotificationSchema[] = [];
  pending: LocalNotificationSchema[] = [];
  cancelled: number[] = [];
  exactAlarm = 'granted';
  exactAlarmSettingOpened = 0;
  #received: ((n: LocalNotificationSchema) => void)[] = [];
  #actions: ((id: string, n: LocalNotificationSchema) => void)[] = [];

  constructor(
    private readonly platformName: string = 'web',
    private readonly permission: string = 'granted',
  ) {}

  platform(): string {
    return this.platformName;
  }
  isNative(): boolean {
    return this.platformName !== 'web';
  }
  async createChannel(channel: Channel): Promise<void> {
    if (!this.channels.some((c) => c.id === channel.id)) this.channels.push(channel);
  }
  async registerActionTypes(types: ActionType[]): Promise<void> {
    this.actionTypes = types;
  }
  async requestPermissions(): Promise<string> {
    this.permissionRequests++;
    return this.permission;
  }
  async checkPermissions(): Promise<string> {
    return this.permission;
  }
  async schedule(notification: LocalNotificationSchema): Promise<void> {
    if (notification.schedule?.at) {
      this.pending = [...this.pending.filter((n) => n.id !== notification.id), notification];
      return;
    }
    this.#show(notification);
  }
  async cancel(ids: number[]): Promise<void> {
    this.cancelled.push(...ids);
    this.pending = this.pending.filter((n) => !ids.includes(n.id));
    this.shown = this.shown.filter((n) => !ids.includes(n.id));
  }
  async exactAlarmSetting(): Promise<string> {
    if (!this.isNative()) throw new Error('Not implemented on web.');
    return this.exactAlarm;
  }
  async openExactAlarmSetting(): Promise<string> {
    if (!this.isNative()) throw new Error('Not implemented on web.');
    this.exactAlarmSettingOpened++;
    return this.exactAlarm;
  }
  /** The system's part: shows every pending notification whose time has come, in time order. */
  deliverDue(now: Date): void {
    const due = this.pending.filter((n) => (n.schedule?.at?.getTime() ?? 0) <= now.getTime());
    this.pending = this.pending.filter((n) => !due.includes(n));
    for (const n of due.sort((a, b) => (a.schedule?.at?.getTime() ?? 0) - (b.schedule?.at?.getTime() ?? 0))) this.#show(n);
  }
  #show(notification: LocalNotificationSchema): void {
    if (this.permission !== 'granted') return;
    this.shown = [...this.shown.filter((n) => n.id !== notification.id), notification];
    this.history.push(notification);
    for (const l of this.#received) l(notification);
  }
  onAction(listener: (actionId: string, notification: LocalNotificationSchema) => void): void {
    this.#actions.push(listener);
  }
  onReceived(listener: (notification: LocalNotificationSchema) => void): void {
    this.#received.push(listener);
  }
  /** Simulates a tap on a shown notification. */
  tap(actionId: string, notification: LocalNotificationSchema): void {
    for (const l of this.#actions) l(actionId, notification);
  }
}
