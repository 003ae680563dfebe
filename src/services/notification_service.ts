import type { ActionType, Channel, LocalNotificationSchema } from '@capacitor/local-notifications';
import type { NotificationsPort } from '@/platform/notifications';

/** The one Android channel every notification is posted to. */
export const basicChannel: Channel = {
  id: 'basic_channel',
  name: 'your channel name',
  description: 'your channel description',
  importance: 5,
  visibility: 1,
  vibration: true,
  lights: false,
};

/** Small status-bar icon of the Android notifications. */
export const androidSmallIcon = 'ic_stat_add_alert';

/** The two notification categories registered on Apple platforms; no notification names them. */
export const darwinNotificationCategories: ActionType[] = [
  {
    id: 'darwinNotificationCategoryText',
    actions: [{ id: 'text_1', title: 'Action 1', input: true, inputButtonTitle: 'Send', inputPlaceholder: 'Placeholder' }],
  },
  {
    id: 'darwinNotificationCategoryPlain',
    iosHiddenPreviewsShowTitle: true,
    actions: [
      { id: 'id_1', title: 'Action 1' },
      { id: 'id_2', title: 'Action 2 (destructive)', destructive: true },
      { id: 'navigationActionId', title: 'Action 3 (foreground)', foreground: true },
      { id: 'id_4', title: 'Action 4 (auth required)', requiresAuthentication: true },
    ],
  },
];

/** A notification the system shows at `at`. */
export type ScheduledNotification = { id: number; title: string; body: string; at: Date };

function notificationOf(body: string, id: number, title: string): LocalNotificationSchema {
  return { id, title, body, channelId: basicChannel.id, smallIcon: androidSmallIcon, autoCancel: true, ongoing: false };
}

/** Shows a plain alert over the current screen: title, body and one "Ok". */
export type ForegroundAlert = (title: string, body: string) => Promise<void>;

export type NotificationServiceDeps = {
  port: NotificationsPort;
  /** How a notification that arrives while the app is in front is shown on older Apple systems. */
  foregroundAlert?: ForegroundAlert;
};

/** Local notifications: one channel, shown at once on request of the running timeline. */
export class NotificationService {
  #port: NotificationsPort;
  #foregroundAlert: ForegroundAlert | undefined;
  #initialized = false;

  constructor(deps: NotificationServiceDeps) {
    this.#port = deps.port;
    this.#foregroundAlert = deps.foregroundAlert;
  }

  /** Prepares the channel and, on Apple platforms, the categories and the permission. A tap does nothing more than bring the app up. */
  async initialize(): Promise<void> {
    if (this.#initialized) return;
    this.#initialized = true;
    this.#port.onAction(() => undefined);
    if (!this.#port.isNative()) return;
    const platform = this.#port.platform();
    if (platform === 'android') {
      await this.#port.createChannel(basicChannel);
    } else if (platform === 'ios') {
      await this.#port.registerActionTypes(darwinNotificationCategories);
      await this.#port.requestPermissions();
      // The system presents notifications in front by itself on every Apple system the platform
      // supports; an alert of our own on arrival would warn the user twice.
    }
  }

  /** Asks for the permission to post notifications; the answer is not used. The web build asks as Android does. */
  async getNotificationPermission(): Promise<void> {
    const platform = this.#port.platform();
    if (platform === 'android' || platform === 'web') await this.#port.requestPermissions();
  }

  /** Whether notifications reach the user: false when the permission was refused or they are turned off. */
  async notificationsAllowed(): Promise<boolean> {
    try {
      return (await this.#port.checkPermissions()) === 'granted';
    } catch {
      return false;
    }
  }

  /** Shows one notification now; one with the id of a notification still shown replaces it. */
  async sendNotification(body: string, id: number, title: string): Promise<void> {
    await this.#port.schedule(notificationOf(body, id, title));
  }

  /** Phones hand warnings to the system ahead of time; the web build shows them itself when they fall due. */
  schedulesAhead(): boolean {
    return this.#port.isNative();
  }

  /** Hands notifications to the system to show at their times, also while the app is in the background or the phone is locked. */
  async scheduleNotifications(list: readonly ScheduledNotification[]): Promise<void> {
    for (const n of list) {
      await this.#port.schedule({ ...notificationOf(n.body, n.id, n.title), schedule: { at: n.at, allowWhileIdle: true } });
    }
  }

  /** Withdraws notifications scheduled ahead. */
  async cancelNotifications(ids: readonly number[]): Promise<void> {
    await this.#port.cancel([...ids]);
  }

  /** Android: false when exact alarms are off (scheduled notifications may then come late); undefined where the question does not arise. */
  async exactAlarmsAllowed(): Promise<boolean | undefined> {
    if (!this.#port.isNative() || this.#port.platform() !== 'android') return undefined;
    try {
      return (await this.#port.exactAlarmSetting()) === 'granted';
    } catch {
      return undefined;
    }
  }

  /** Android: opens the system setting for exact alarms; resolves with whether they are allowed afterwards. */
  async openExactAlarmSetting(): Promise<boolean | undefined> {
    if (!this.#port.isNative() || this.#port.platform() !== 'android') return undefined;
    try {
      return (await this.#port.openExactAlarmSetting()) === 'granted';
    } catch {
      return undefined;
    }
  }

  /** For Apple systems older than the platform supports, which do not present a notification in front: an alert over the current screen. */
  async onDidReceiveLocalNotification(_id: number, title: string, body: string, _payload?: unknown): Promise<void> {
    await this.#foregroundAlert?.(title, body);
  }
}
