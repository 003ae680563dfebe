import type { MessageKey } from '@/i18n/i18n';
import type { NetworkKind, NetworkWatch } from '@/platform/network';
import { sessionValue, type SessionBox } from './box_schema';
import { raiseBanner, type BannerSink } from './banner_sink';
import { parseJson, decodeBody, requestWithLimit } from './http_request';
import { textForm } from './api_result';

export type ConnectionStatusDeps = {
  fetch: typeof fetch;
  settings: () => { mainApiBaseUrl: string };
  deviceId: () => string;
  session: Pick<SessionBox, 'get'>;
  network: NetworkWatch;
  banners: BannerSink;
  translate: (key: MessageKey) => string;
  timeoutMs: number;
};

/**
 * Whether the main back end could be reached at the latest probe. The probe is the
 * notification-count request, sent at start-up and after every change of the device's network.
 */
export class ConnectionStatusSingleton {
  hasConnection = true;
  #d: ConnectionStatusDeps;
  #reconnected = new Set<() => void>();

  constructor(deps: ConnectionStatusDeps) {
    this.#d = deps;
  }

  /** Subscribes to connectivity changes, then performs the first probe. */
  async initialize(): Promise<void> {
    try {
      await this.#d.network.onChange((kind) => {
        void this._connectionChange(kind);
      });
    } catch (e) {
      // Without events the flag still deserves its first probe; it then only changes at the next start.
      console.warn('Connectivity events are unavailable.', e instanceof Error ? e.message : typeof e);
    }
    await this.checkConnection();
  }

  async _connectionChange(kind: NetworkKind): Promise<void> {
    if (kind === 'none') this.#banner('error', this.#d.translate('lost_connection'));
    await this.checkConnection();
  }

  /** Calls the listener each time a probe reaches the back end after one that could not; returns the unsubscribe. */
  onReconnect(listener: () => void): () => void {
    this.#reconnected.add(listener);
    return () => this.#reconnected.delete(listener);
  }

  async checkConnection(): Promise<boolean> {
    const was = this.hasConnection;
    const now = await this.#probe();
    if (!was && now) for (const listener of [...this.#reconnected]) listener();
    return now;
  }

  async #probe(): Promise<boolean> {
    const t = this.#d.translate;
    const username = sessionValue(this.#d.session, 'username');
    // The values are encoded so that an address such as "a+b@x.com" reaches the server unchanged.
    const query = `dID=${encodeURIComponent(this.#d.deviceId())}&rU=${encodeURIComponent(username)}&p=`;
    const outcome = await requestWithLimit(this.#d.fetch, `${this.#d.settings().mainApiBaseUrl}GetNotificationCount?${query}`, { method: 'GET' }, this.#d.timeoutMs);
    if (outcome.kind === 'reply') {
      if (outcome.reply.status !== 200) {
        this.hasConnection = false;
      } else {
        const parsed = parseJson(decodeBody(outcome.reply));
        if (parsed.ok && isWholeNumber(parsed.value)) {
          this.hasConnection = true;
        } else {
          this.hasConnection = false;
          this.#banner('warning', t('lost_connection'));
        }
      }
    } else {
      this.hasConnection = false;
      this.#banner('warning', outcome.kind === 'timeout' ? t('time_out_error') : t('lost_connection'));
    }
    return this.hasConnection;
  }

  #banner(kind: 'warning' | 'error', text: string): void {
    raiseBanner(this.#d.banners, kind, text);
  }
}

/** A JSON value whose text form reads as a whole number: 3 or "3". */
function isWholeNumber(value: unknown): boolean {
  if (typeof value !== 'number' && typeof value !== 'string') return false;
  return /^[+-]?\d+$/.test(textForm(value).trim());
}
