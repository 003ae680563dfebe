import type { MessageKey } from '@/i18n/i18n';
import { decodeResult, mainSentinel, publicSentinel, textForm, type ApiPost, type ApiResult, type Decoder } from '@/data/api_result';
import { isJsonObject } from '@/data/json_fields';
import { decodeBody, parseJson, requestWithLimit, type HttpReply } from '@/data/http_request';
import { endpointName, endpointSecrets, scrubSecrets, secretsOfBody } from '@/data/scrub';
import { raiseBanner, type BannerSink } from '@/data/banner_sink';
import type { Session } from './session';

export type { BannerSink } from '@/data/banner_sink';

/** The process-wide values the client reads and changes. */
export type SessionState = {
  sessionToken: string;
  isSignedIn: boolean;
  tokenCheckCount: number;
};

export type GeneralServiceDeps = {
  fetch: typeof fetch;
  settings: () => { mainApiBaseUrl: string; publicApiBaseUrl: string; supportEmail: string };
  /** The session's owner: what a refused token or an unknown account does to the session. */
  session: Pick<Session, 'end' | 'recheck' | 'expire'>;
  state: SessionState;
  banners: BannerSink;
  hasConnection: () => boolean;
  navigator: { hasPage(): boolean };
  translate: (key: MessageKey) => string;
  timeoutMs: number;
  /** The session's secrets in clear (the stored password); kept out of banners like the token. */
  sessionSecrets?: () => string[];
};

/** Body of a 401 that asks for a token check. */
const unauthorizedTokenBody = '"User is not authenticated for this function.||unauthorized_token."';
/** Body of a 401 for an operation the account may not use. */
const unauthorizedOperationBody = '"User is not authenticated for this function."';
/** Banner text of a reply status no other rule handles, shown in English whatever the language. */
const fixedErrorText = 'An error occurred. Please try again.';

type SendFailure = 'socket' | 'timeout' | 'other';

/**
 * The one road to the two back ends. Every request is bounded by the time limit; every failure
 * ends in a banner and an error text beginning with the sentinel of the back end called.
 * Never throws for a failed request.
 */
/** What a request met on its way: the reply's status, when a reply came. */
type ReplySeen = { status?: number };

export class GeneralService {
  #d: GeneralServiceDeps;

  constructor(deps: GeneralServiceDeps) {
    this.#d = deps;
  }

  /** POSTs the JSON text of body; the main back end with the bearer header, or the public one without. */
  /** A JSON POST to the public back end, its reply read by the record's decoder. */
  readonly publicPost: ApiPost = (body, endpoint, decode) => this.#typedPost(body, true, endpoint, decode);

  /** A JSON POST to the main back end, its reply read by the record's decoder. */
  readonly mainPost: ApiPost = (body, endpoint, decode) => this.#typedPost(body, false, endpoint, decode);

  async #typedPost<T>(body: Record<string, unknown>, usePublicBackEnd: boolean, endpoint: string, decode: Decoder<T>): Promise<ApiResult<T>> {
    const seen: ReplySeen = {};
    const result = decodeResult(await this.#post(body, usePublicBackEnd, endpoint, seen), usePublicBackEnd ? publicSentinel : mainSentinel, decode);
    // The page may tell "the back end said no" (an unknown film) from "the back end could not be reached".
    if (!result.ok && result.error.kind === 'request' && seen.status !== undefined) return { ok: false, error: { ...result.error, status: seen.status } };
    return result;
  }

  async postGeneral(body: unknown, usePublicBackEnd: boolean, endpoint: string): Promise<unknown> {
    return this.#post(body, usePublicBackEnd, endpoint, {});
  }

  async #post(body: unknown, usePublicBackEnd: boolean, endpoint: string, seen: ReplySeen): Promise<unknown> {
    const headers: Record<string, string> = usePublicBackEnd
      ? { 'Content-Type': 'application/json' }
      : { Authorization: `Bearer ${this.#d.state.sessionToken}`, 'Content-Type': 'application/json' };
    let text: string | undefined;
    try {
      text = JSON.stringify(body);
    } catch {
      text = undefined;
    }
    if (text === undefined) return this.#sendFailure('other', usePublicBackEnd, true);
    return this.#send('POST', endpoint, usePublicBackEnd, headers, text, secretsOfBody(body), seen);
  }

  /** GETs from the main back end with the bearer header only. */
  async getAll(endpoint: string): Promise<unknown> {
    return this.#send('GET', endpoint, false, { Authorization: `Bearer ${this.#d.state.sessionToken}` }, undefined);
  }

  async #send(
    method: 'GET' | 'POST',
    endpoint: string,
    usePublicBackEnd: boolean,
    headers: Record<string, string>,
    body: string | undefined,
    bodySecrets: string[] = [],
    seen: ReplySeen = {},
  ): Promise<unknown> {
    const isPost = method === 'POST';
    const s = this.#d.settings();
    let url: string;
    try {
      url = new URL((usePublicBackEnd ? s.publicApiBaseUrl : s.mainApiBaseUrl) + endpoint).href;
    } catch {
      return this.#sendFailure('other', usePublicBackEnd, isPost);
    }
    const init: RequestInit = { method, headers };
    if (body !== undefined) init.body = new TextEncoder().encode(body);
    const outcome = await requestWithLimit(this.#d.fetch, url, init, this.#d.timeoutMs);
    if (outcome.kind !== 'reply') return this.#sendFailure(outcome.kind, usePublicBackEnd, isPost);
    seen.status = outcome.reply.status;
    return this.apiResponseControlAndSnackBars(outcome.reply, endpoint, usePublicBackEnd, bodySecrets);
  }

  #sendFailure(kind: SendFailure, usePublicBackEnd: boolean, isPost: boolean): string {
    const t = this.#d.translate;
    const sentinel = usePublicBackEnd ? publicSentinel : mainSentinel;
    switch (kind) {
      case 'socket':
        this.#banner('error', isPost ? t('check_connection') : t('no_connection'));
        return `${sentinel} - ${t('no_connection')}`;
      case 'timeout':
        this.#banner('error', t('time_out_error'));
        return `${sentinel} - ${t('time_out_error')}`;
      case 'other':
        this.#banner('error', this.#serverErrorText());
        return `${sentinel} - ${t('sending_problem')}`;
    }
  }

  /** Turns a received reply into the result: decoded JSON for 200/201, otherwise an error text. */
  async apiResponseControlAndSnackBars(reply: HttpReply, endpoint: string, usePublicBackEnd: boolean, bodySecrets: readonly string[] = []): Promise<unknown> {
    const t = this.#d.translate;
    const state = this.#d.state;
    const S = usePublicBackEnd ? publicSentinel : mainSentinel;
    const code = reply.status;
    const body = decodeBody(reply);
    const shown = endpointName(endpoint);

    if (code === 200 || code === 201) {
      const parsed = parseJson(body);
      if (parsed.ok) return parsed.value;
      // A success without a JSON body gives the caller nothing it can use.
      this.#banner('error', t('error_text'));
      return `${S} - ${t('error_text')}`;
    }

    if (code === 401 && state.tokenCheckCount !== 0) {
      state.tokenCheckCount += 1;
      if (endpoint === 'CheckToken') {
        await this.#d.session.end(this.#d.navigator.hasPage());
        this.#banner('error', `${t('time_out_error')}  ENDPOINT: ${shown}`);
        return S;
      }
      if (body.includes('User is not found.')) {
        await this.#d.session.expire(() => this.#banner('error', t('expired_session')));
        return `${S} - ${t('expired_session')}`;
      }
      if (body === unauthorizedTokenBody) {
        await this.#d.session.recheck();
        return `${S} - ${t('un_authorizated_token')}`;
      }
      if (body === unauthorizedOperationBody) {
        this.#banner('error', t('no_permission'));
        return `${S} - ${t('un_authorizated_operation')}`;
      }
      this.#banner('error', t('error_text'));
      return `${S} - ${t('error_text')} Status Code: 401 - ENDPOINT: ${shown}`;
    }

    if (code === 400) {
      // The token, the stored password and the request's own passwords never reach the screen.
      const secrets = [this.#d.state.sessionToken, ...(this.#d.sessionSecrets?.() ?? []), ...endpointSecrets(endpoint), ...bodySecrets];
      this.#refusal(body, S, shown, secrets);
      return `${S} - ${t('error_text')}`;
    }

    if (code === 404 || code === 500) {
      this.#banner('error', this.#serverErrorText());
      return `${S} - ${t('server_support_error')}`;
    }

    this.#banner('error', fixedErrorText);
    return `${S} - ${t('error_text')}`;
  }

  /** The banner of a 400 reply, chosen by the marker its "Message" carries. */
  #refusal(body: string, S: string, shown: string, secrets: string[]): void {
    const t = this.#d.translate;
    const parsed = parseJson(body);
    const message = parsed.ok && isJsonObject(parsed.value) ? parsed.value['Message'] : undefined;
    // A server that quotes the request's secret path values back does not get them onto the screen.
    const M = message === undefined ? '' : scrubSecrets(textForm(message), secrets);
    const own = `${S} - `;
    const bf = `${publicSentinel} - `;
    const handled = 'ZenvoraHandledError - ';
    if (M.includes(own)) {
      this.#banner('warning', M.split(own)[1] ?? '');
    } else if (M.includes(bf)) {
      this.#banner('error', `${bf}${after(M, bf)}ENDPOINT: ${shown}`);
    } else if (M.includes(handled)) {
      this.#banner('error', `${handled}${after(M, handled)}ENDPOINT: ${shown}`);
    } else {
      this.#banner('error', t('error_text'));
    }
  }

  /** The server-error text: the support address when the back end was reachable, else the no-connection text. */
  #serverErrorText(): string {
    const t = this.#d.translate;
    return this.#d.hasConnection() ? `${t('server_error')} ${this.#d.settings().supportEmail}.` : t('no_connection');
  }

  #banner(kind: keyof BannerSink, text: string): void {
    raiseBanner(this.#d.banners, kind, text);
  }
}

/** The part of text after the first occurrence of marker. */
function after(text: string, marker: string): string {
  return text.slice(text.indexOf(marker) + marker.length);
}
