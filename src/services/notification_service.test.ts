/*
 * Drives NotificationService against an in-memory port and reads back what the port recorded:
 * channels, action types, permission requests and shown notifications. Each case builds a fresh
 * port and service, so no count carries over between platforms. The platform string given to the
 * port decides which branch of the service runs. Expected numbers are therefore totals for one
 * service instance.
 */
import { describe, expect, it, vi } from 'vitest';
import { MemoryNotifications } from '@/platform/notifications';
import { NotificationService } from './notification_service';

describe('NotificationService', () => {
  it.each([
    { platform: 'web', channels: 0, categories: 0, asks: 0 },
    { platform: 'android', channels: 1, categories: 0, asks: 0 },
    { platform: 'ios', channels: 0, categories: 2, asks: 1 },
  ])('initialize on $platform: $channels channel(s), $categories categories, $asks permission request(s)', async ({ platform, channels, categories, asks }) => {
    const port = new MemoryNotifications(platform);
    const service = new NotificationService({ port });
    // The second call must return at the service's initialized flag; without it the iOS row would
    // count two permission requests instead of one.
    await service.initialize();
    await service.initialize();
    expect(port.channels).toHaveLength(channels);
    // The fallback lets rows without a channel pass here, since the length check above already
    // covers them.
    expect(port.channels[0]?.id ?? 'basic_channel').toBe('basic_channel');
    expect(port.actionTypes.map((t) => t.id)).toEqual(
      categories ? ['darwinNotificationCategoryText', 'darwinNotificationCategoryPlain'] : [],
    );
    expect(port.permissionRequests).toBe(asks);
  });

  it('a notification with the id of one still shown replaces it', async () => {
    const port = new MemoryNotifications('android');
    const service = new NotificationService({ port });
    await service.sendNotification('Spider in 10 s', 4, 'Vistamind');
    await service.sendNotification('Snake in 10 s', 4, 'Vistamind');
    await service.sendNotification('Needle in 10 s', 5, 'Vistamind');
    // Three sends leave two entries: the second one takes over id 4 with its new body, and id 5
    // stands beside it.
    expect(port.shown.map((n) => [n.id, n.body, n.channelId])).toEqual([
      [4, 'Snake in 10 s', 'basic_channel'],
      [5, 'Needle in 10 s', 'basic_channel'],
    ]);
  });

  it('asks for the permission on Android (and the web build), not on Apple systems', async () => {
    // iOS expects 0 because its request belongs to initialize, which is not called here.
    for (const [platform, asks] of [['android', 1], ['web', 1], ['ios', 0]] as const) {
      const port = new MemoryNotifications(platform);
      await new NotificationService({ port }).getNotificationPermission();
      expect(port.permissionRequests).toBe(asks);
    }
  });

  it('the system presents a notification in front; the in-app alert is only for systems that do not', async () => {
    const port = new MemoryNotifications('ios');
    const foregroundAlert = vi.fn(async () => undefined);
    const service = new NotificationService({ port, foregroundAlert });
    await service.initialize();
    await service.sendNotification('Body', 1, 'Title');
    expect(foregroundAlert).not.toHaveBeenCalled();
    // Argument order differs between the two calls: sendNotification takes body, id, title, while
    // this callback takes id, title, body.
    await service.onDidReceiveLocalNotification(1, 'Title', 'Body');
    expect(foregroundAlert).toHaveBeenCalledWith('Title', 'Body');
  });
});

describe('NotificationService exact alarms', () => {
  it.each([
    { platform: 'web', setting: 'granted', allowed: undefined, opened: 0 },
    { platform: 'ios', setting: 'granted', allowed: undefined, opened: 0 },
    { platform: 'android', setting: 'granted', allowed: true, opened: 1 },
    { platform: 'android', setting: 'denied', allowed: false, opened: 1 },
  ])('on $platform with exact alarms $setting: allowed is $allowed', async ({ platform, setting, allowed, opened }) => {
    const port = new MemoryNotifications(platform);
    // Web and iOS are also set to granted, so their undefined result can only come from the
    // platform guard, which returns before the port's setting is opened.
    port.exactAlarm = setting;
    const service = new NotificationService({ port });
    expect(await service.exactAlarmsAllowed()).toBe(allowed);
    expect(await service.openExactAlarmSetting()).toBe(allowed);
    expect(port.exactAlarmSettingOpened).toBe(opened);
  });
});
