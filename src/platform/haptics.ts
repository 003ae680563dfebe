import { Capacitor } from '@capacitor/core';

/** The phone's vibration for the timeline's in-app messages; nothing on the web. */
export type Vibration = {
  /** A phobia moment is coming. */
  warning(): Promise<void>;
  /** An announced moment is over: a short one. */
  allClear(): Promise<void>;
};

/** The Haptics plugin on a phone, loaded on first use; the web build does not vibrate. */
export const capacitorVibration: Vibration = {
  async warning() {
    if (!Capacitor.isNativePlatform()) return;
    const { Haptics } = await import('@capacitor/haptics');
    await Haptics.vibrate({ duration: 600 });
  },
  async allClear() {
    if (!Capacitor.isNativePlatform()) return;
    const { Haptics, ImpactStyle } = await import('@capacitor/haptics');
    await Haptics.impact({ style: ImpactStyle.Medium });
  },
};

/** In-memory twin: counts what the app asked for. */
export class VibrationTwin implements Vibration {
  warnings = 0;
  allClears = 0;
  async warning(): Promise<void> {
    this.warnings++;
  }
  async allClear(): Promise<void> {
    this.allClears++;
  }
}
