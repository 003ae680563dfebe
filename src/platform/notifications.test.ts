// @vitest-environment jsdom
import { afterEach, describe, expect, it, vi } from 'vitest';
import { CapacitorNotifications } from './notifications';

describe('CapacitorNotifications in a browser', () => {
  // Puts the real global back, so one case's stub cannot decide the next one's outcome.
  afterEach(() => vi.unstubAllGlobals());

  it('a browser without notifications counts as a refusal: the permission is denied and a notification shows nothing', async () => {
    vi.stubGlobal('Notification', undefined);
    // A stub of undefined still leaves the property in place, and an `in` check would find it;
    // deleting it makes the browser look as if it had no notifications at all.
    Reflect.deleteProperty(window, 'Notification');
    const port = new CapacitorNotifications();
    expect(port.isNative()).toBe(false);
    await expect(port.requestPermissions()).resolves.toBe('denied');
    // The unavailable error is swallowed, so callers need not ask for permission first.
    await expect(port.schedule({ id: 1, title: 'Vistamind', body: 'A spider in 10 seconds' })).resolves.toBeUndefined();
  });

  it('with notifications granted, a notification is shown at once under its identifier', async () => {
    const shown: { title: string; tag?: string; body?: string }[] = [];
    class RecordingNotification extends EventTarget {
      static permission = 'granted';
      static requestPermission = async () => 'granted';
      constructor(title: string, options?: NotificationOptions) {
        super();
        // A browser notification appears when it is constructed, so recording here captures what
        // would be shown.
        shown.push({ title, body: options?.body, tag: options?.tag });
      }
      close() {}
    }
    vi.stubGlobal('Notification', RecordingNotification);
    const port = new CapacitorNotifications();
    await expect(port.requestPermissions()).resolves.toBe('granted');
    await port.schedule({ id: 7, title: 'Vistamind', body: 'A snake in 10 seconds' });
    // Without `schedule.at` it is shown at once, and the numeric id 7 arrives as the text tag '7'.
    expect(shown).toEqual([{ title: 'Vistamind', body: 'A snake in 10 seconds', tag: '7' }]);
  });
});
