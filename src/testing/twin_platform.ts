import type { Platform } from '@/app/app_wiring';
import { deviceTwin } from '@/platform/device';
import { NetworkTwin } from '@/platform/network';
import { MemoryNotifications } from '@/platform/notifications';
import type { MemoryStorage } from '@/platform/storage';

/** The device side of the app as in-memory twins, over the given fetch and storage. */
export function twinPlatform(fetchFn: typeof fetch, storage: MemoryStorage): Platform {
  return {
    fetch: fetchFn,
    storage,
    network: new NetworkTwin(),
    device: deviceTwin({ appVersion: '1.0.0', platform: 'web', osVersion: '', deviceId: '', languageCode: 'en' }),
    notifications: new MemoryNotifications(),
    clock: () => Date.now(),
  };
}
