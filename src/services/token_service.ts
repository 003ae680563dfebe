import type { MessageKey } from '@/i18n/i18n';
import { mainSentinel } from '@/data/api_result';
import { isJsonObject } from '@/data/json_fields';
import { raiseBanner, type BannerSink } from '@/data/banner_sink';
import { decodeBody, parseJson, requestWithLimit } from '@/data/http_request';

/** The form fields of the password grant. */
export type TokenFields = { username: string; password: string; grant_type: string };

/** A successful token reply. */
export type TokenReply = { access_token: string; accType: string } & Record<string, unknown>;

export type TokenServiceDeps = {
  fetch: typeof fetch;
  settings: () => { mainApiBaseUrl: string; supportEmail: string };
  banners: BannerSink;
  hasConnection: () => boolean;
  translate: (key: MessageKey) => string;
  timeoutMs: number;
};

/** Obtains a bearer token from the main back end with the password grant. */
export class TokenService {
  #d: TokenServiceDeps;

  constructor(deps: TokenServiceDeps) {
    this.#d = deps;
  }

  /** The token reply, or an error text beginning with the main back end's sentinel. Never throws. */
  async getToken(fields: TokenFields): Promise<TokenReply | string> {
    const t = this.#d.translate;
    const s = this.#d.settings();
    const failed = (text: string) => `${mainSentinel} - ${text}`;
    // Looked up when the failure happens, in the language then in force.
    const serverError = () => `${t('server_error')} ${this.#d.settings().supportEmail}.`;
    const outcome = await requestWithLimit(
      this.#d.fetch,
      `${s.mainApiBaseUrl}token`,
      {
        method: 'POST',
        headers: { Accept: 'application/json', 'Content-Type': 'application/x-www-form-urlencoded' },
        body: new URLSearchParams(fields).toString(),
      },
      this.#d.timeoutMs,
    );
    switch (outcome.kind) {
      case 'socket':
        this.#banner(t('no_connection'));
        return failed(t('no_internet_operation'));
      case 'timeout':
        this.#banner(t('time_out_error'));
        return failed(`${t('time_out_error')}.`);
      case 'other':
        this.#banner(serverError());
        return failed(t('error_text'));
    }
    const { status } = outcome.reply;
    if (status === 200 || status === 201) {
      const parsed = parseJson(decodeBody(outcome.reply));
      if (parsed.ok && isTokenReply(parsed.value)) return parsed.value;
      // A success without a usable token is a server fault, not a sign-in.
      this.#banner(serverError());
      return failed(t('error_text'));
    }
    if (status === 404 || status === 500) {
      this.#banner(this.#d.hasConnection() ? serverError() : t('no_connection'));
      return failed(t('server_support_error'));
    }
    this.#banner(t('check_email_password'));
    return failed(t('error'));
  }

  #banner(text: string): void {
    raiseBanner(this.#d.banners, 'error', text);
  }
}

function isTokenReply(value: unknown): value is TokenReply {
  return isJsonObject(value) && typeof value['access_token'] === 'string' && value['access_token'] !== '' && typeof value['accType'] === 'string';
}
