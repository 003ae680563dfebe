import { Device } from '@capacitor/device';

/** What start-up needs to know about the device and the installed package. */
export type DeviceFacts = {
  /** The package version; rejects when it cannot be told. */
  appVersion(): Promise<string>;
  /** 'android', 'ios' or 'web'. */
  platform(): Promise<string>;
  /** The operating-system release, e.g. "14". */
  osVersion(): Promise<string>;
  /** The platform's device identifier. */
  deviceId(): Promise<string>;
  /** The two- or three-letter code of the device's language. */
  languageCode(): string;
};

/** The primary subtag of the browser or web view language, lower case; "en" when none is known. */
export function browserLanguageCode(): string {
  const nav = (globalThis as { navigator?: { languages?: readonly string[]; language?: string } }).navigator;
  const tag = nav?.languages?.[0] ?? nav?.language ?? '';
  const code = tag.split(/[-_]/)[0]?.toLowerCase() ?? '';
  return /^[a-z]{2,3}$/.test(code) ? code : 'en';
}

/** The device facts from Capacitor Device; the version is the one the build was made from. */
export const capacitorDevice: DeviceFacts = {
  async appVersion() {
    if (typeof __APP_VERSION__ !== 'string') throw new Error('package version unknown');
    return __APP_VERSION__;
  },
  async platform() {
    return (await Device.getInfo()).platform;
  },
  async osVersion() {
    return (await Device.getInfo()).osVersion;
  },
  async deviceId() {
    return (await Device.getId()).identifier;
  },
  languageCode: browserLanguageCode,
};

/** A twin for tests: fixed answers, or a failure for every lookup. */
export function deviceTwin(facts: Partial<{ appVersion: string; platform: string; osVersion: string; deviceId: string; languageCode: string }> = {}, failing = false): DeviceFacts {
  const answer = async (value: string | undefined): Promise<string> => {
    if (failing || value === undefined) throw new Error('device information unavailable');
    return value;
  };
  return {
    appVersion: () => answer(facts.appVersion),
    platform: () => answer(facts.platform),
    osVersion: () => answer(facts.osVersion),
    deviceId: () => answer(facts.deviceId),
    languageCode: () => facts.languageCode ?? 'en',
  };
}
