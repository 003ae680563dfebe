// The three preference requests of the public back end: every class of the model, the account's
// chosen classes, and one change to that choice.
import { isPublicError } from '../../../data/api_result';

/** Sends a JSON body to an endpoint of the public back end; decoded JSON or the sentinel text. */
export type PublicPost = (body: Record<string, unknown>, endpoint: string) => Promise<unknown>;

export type PreferencesServiceDeps = {
  post: PublicPost;
  /** The stored account identifier ("AccountGuid" of the session box); "" when there is none. */
  accountGuid: () => string;
  /** The two-letter language code every request carries. */
  language: () => string;
};

/** A reply that is a list of class names, in server order; anything else (the sentinel included) is undefined. */
function classNamesOf(reply: unknown): string[] | undefined {
  if (isPublicError(reply) || !Array.isArray(reply)) return undefined;
  return reply.filter((name): name is string => typeof name === 'string');
}

export class PreferencesService {
  readonly #deps: PreferencesServiceDeps;

  constructor(deps: PreferencesServiceDeps) {
    this.#deps = deps;
  }

  /** Every object class of the analysis model; undefined when the request failed (the banner is already shown). */
  async getModelClassNames(): Promise<string[] | undefined> {
    return classNamesOf(await this.#deps.post({ languageTwoLetterCode: this.#deps.language() }, 'GetModelClassNames'));
  }

  /** The classes the account is warned about; undefined when the request failed. */
  async getMyContentPreferences(): Promise<string[] | undefined> {
    const body = { AccountGuid: this.#deps.accountGuid(), LanguageTwoLetterCode: this.#deps.language() };
    return classNamesOf(await this.#deps.post(body, 'GetMyContentPreferences'));
  }

  /** Adds (isDeleted false) or removes (true) one class; true when the back end accepted the change. */
  async addOrUpdateMyContentPreferences(className: string, isDeleted: boolean): Promise<boolean> {
    const body = {
      AccountGuid: this.#deps.accountGuid(),
      LanguageTwoLetterCode: this.#deps.language(),
      ModelClassName: className,
      isDeleted: isDeleted ? 1 : 0,
    };
    return !isPublicError(await this.#deps.post(body, 'AddOrUpdateMyContentPreferences'));
  }
}
