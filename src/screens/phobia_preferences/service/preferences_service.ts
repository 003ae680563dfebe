// The three preference requests of the public back end: every class of the model, the account's
// chosen classes, and one change to that choice.
import type { PublicApi } from '@/api/public_api';
import { asList } from '@/data/json_fields';

export type PreferencesServiceDeps = {
  api: Pick<PublicApi, 'getModelClassNames' | 'getMyContentPreferences' | 'addOrUpdateMyContentPreferences'>;
  /** The stored account identifier ("AccountGuid" of the session box); "" when there is none. */
  accountGuid: () => string;
  /** The two-letter language code every request carries. */
  language: () => string;
  /** Asks for the account's profile again when it failed to arrive, so that its identifier is stored. */
  ensureAccount?: () => Promise<void>;
};

/**
 * A list of class names, in server order; elements that are not texts are left out. A list that
 * holds elements but not one name is not a reply that could mean "none chosen".
 */
function classNames(reply: unknown): string[] {
  const list = asList(reply, 'class names');
  const names = list.filter((name): name is string => typeof name === 'string');
  if (names.length === 0 && list.length > 0) throw new TypeError('The class name list holds no name.');
  return names;
}

export class PreferencesService {
  readonly #deps: PreferencesServiceDeps;
  /** The account's classes as this run last heard them from the back end, or changed them there. */
  #known: { account: string; classes: string[] } | undefined;

  constructor(deps: PreferencesServiceDeps) {
    this.#deps = deps;
  }

  /** Every object class of the analysis model; undefined when the request failed (the banner is already shown). */
  async getModelClassNames(): Promise<string[] | undefined> {
    const result = await this.#deps.api.getModelClassNames({ languageTwoLetterCode: this.#deps.language() }, classNames);
    return result.ok ? result.value : undefined;
  }

  /** The classes the account is warned about; undefined when the request failed. */
  async getMyContentPreferences(): Promise<string[] | undefined> {
    // Without the account's identifier the back end could only answer "no such account".
    if (this.#deps.accountGuid() === '') await this.#deps.ensureAccount?.();
    if (this.#deps.accountGuid() === '') return undefined;
    const body = { AccountGuid: this.#deps.accountGuid(), LanguageTwoLetterCode: this.#deps.language() };
    const result = await this.#deps.api.getMyContentPreferences(body, classNames);
    if (!result.ok) return undefined;
    this.#known = { account: body.AccountGuid, classes: [...result.value] };
    return result.value;
  }

  /** The signed-in account's classes as last known in this run; undefined when none were heard yet. */
  knownPreferences(): readonly string[] | undefined {
    const known = this.#known;
    return known !== undefined && known.account === this.#deps.accountGuid() ? known.classes : undefined;
  }

  /** Adds (isDeleted false) or removes (true) one class; true when the back end accepted the change. */
  async addOrUpdateMyContentPreferences(className: string, isDeleted: boolean): Promise<boolean> {
    const body = {
      AccountGuid: this.#deps.accountGuid(),
      LanguageTwoLetterCode: this.#deps.language(),
      ModelClassName: className,
      isDeleted: isDeleted ? (1 as const) : (0 as const),
    };
    const ok = (await this.#deps.api.addOrUpdateMyContentPreferences(body)).ok;
    const known = this.#known;
    if (ok && known !== undefined && known.account === body.AccountGuid) {
      const others = known.classes.filter((c) => c !== className);
      this.#known = { account: known.account, classes: isDeleted ? others : [...others, className] };
    }
    return ok;
  }
}
