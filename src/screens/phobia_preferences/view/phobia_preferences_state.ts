// State of the phobia preferences page: every class as a chip, each tap saved at once.
import type { MessageKey } from '@/i18n/i18n';
import type { NavigatorHelper, RouteArgs } from '@/router/navigator_helper';
import { PageState } from '@/utils/page_state';
import type { PreferencesService } from '../service/preferences_service';

export type PhobiaPreferencesArgs = { isComeFromSignUp: boolean; isQuestionnaireClicked: boolean };

/** The route argument: a map on the sign-up route, a boolean (isComeFromSignUp) under the profile. */
export function phobiaPreferencesArgs(arg: RouteArgs['phobiaPreferences'] | RouteArgs['phobiaPreferencesLogin'] | unknown): PhobiaPreferencesArgs {
  if (typeof arg === 'boolean') return { isComeFromSignUp: arg, isQuestionnaireClicked: false };
  if (arg !== null && typeof arg === 'object') {
    // A map missing an entry, or holding a non-boolean, reads as false.
    return {
      isComeFromSignUp: 'isComeFromSignUp' in arg && arg.isComeFromSignUp === true,
      isQuestionnaireClicked: 'isQuestionnaireClicked' in arg && arg.isQuestionnaireClicked === true,
    };
  }
  return { isComeFromSignUp: false, isQuestionnaireClicked: false };
}

export type PhobiaPreferencesDeps = {
  service: Pick<PreferencesService, 'getModelClassNames' | 'getMyContentPreferences' | 'addOrUpdateMyContentPreferences'>;
  snackBar: { success(text: string): Promise<void> | void };
  navigator: Pick<typeof NavigatorHelper, 'go' | 'pop' | 'canPop'>;
  tr(key: MessageKey): string;
};

export class PhobiaPreferencesState extends PageState {
  isLoading = false;
  /** Every class of the model, in server order. */
  classList: string[] = [];
  /** The classes the account is warned about. */
  prefList: string[] = [];
  /**
   * The classes or the member's choice did not arrive: the page says so, with Retry, instead of
   * chips that would read as "nothing chosen" (a tap then would be a choice made blind).
   */
  failed = false;
  readonly args: PhobiaPreferencesArgs;
  readonly #deps: PhobiaPreferencesDeps;
  /** The classes the server is known to keep. */
  #saved = new Set<string>();
  /** Classes tapped since their last change was sent, oldest first. */
  #dirty = new Set<string>();
  #sending: Promise<void> | undefined;
  #refused = 0;

  constructor(args: PhobiaPreferencesArgs, deps: PhobiaPreferencesDeps) {
    super();
    this.args = args;
    this.#deps = deps;
  }

  override initState(): void {
    void this.getPageData();
  }

  async getPageData(): Promise<void> {
    this.setState(() => {
      this.isLoading = true;
      this.failed = false;
    });
    const classes = await this.getPhobiaKeyWordList();
    const chosen = await this.getAccountContentPrefList();
    this.setState(() => {
      this.failed = !classes || !chosen;
      this.isLoading = false;
    });
  }

  /** True when the classes arrived. */
  async getPhobiaKeyWordList(): Promise<boolean> {
    const names = await this.#deps.service.getModelClassNames();
    if (names) this.setState(() => (this.classList = names));
    return names !== undefined;
  }

  /** True when the member's chosen classes arrived. */
  async getAccountContentPrefList(): Promise<boolean> {
    const names = await this.#deps.service.getMyContentPreferences();
    if (names) {
      this.#saved = new Set(names);
      this.setState(() => (this.prefList = names));
    }
    return names !== undefined;
  }

  isSelected(className: string): boolean {
    return this.prefList.includes(className);
  }

  /**
   * A tap on a chip: the chip changes at once, without the busy overlay, and the change is sent.
   * Changes go out one at a time, each class's newest choice only; one the server refuses is put
   * back, so the chips never claim a warning the server does not hold.
   */
  tapChip(className: string): Promise<void> {
    if (this.isLoading) return this.#sending ?? Promise.resolve();
    const selected = this.isSelected(className);
    this.setState(() => {
      this.prefList = selected ? this.prefList.filter((n) => n !== className) : [...this.prefList, className];
    });
    this.#dirty.delete(className);
    this.#dirty.add(className);
    this.#sending ??= this.#sendChanges().finally(() => (this.#sending = undefined));
    return this.#sending;
  }

  /** True while a chip change is on its way to the server. */
  get isSaving(): boolean {
    return this.#sending !== undefined;
  }

  async #sendChanges(): Promise<void> {
    for (let next = this.#nextDirty(); next !== undefined; next = this.#nextDirty()) {
      const className = next;
      this.#dirty.delete(className);
      const wanted = this.prefList.includes(className);
      if (wanted === this.#saved.has(className)) continue;
      const saved = await this.addOrUpdateMyContentPreferences(className, !wanted);
      if (saved) {
        if (wanted) this.#saved.add(className);
        else this.#saved.delete(className);
      } else {
        this.#refused += 1;
        // A later tap on the same chip is dropped with it: the chip shows what the server keeps.
        this.#dirty.delete(className);
        this.setState(() => {
          const kept = this.#saved.has(className);
          const shown = this.prefList.includes(className);
          if (kept && !shown) this.prefList = [...this.prefList, className];
          if (!kept && shown) this.prefList = this.prefList.filter((n) => n !== className);
        });
      }
    }
  }

  #nextDirty(): string | undefined {
    for (const name of this.#dirty) return name;
    return undefined;
  }

  /** Sends one change; true when the back end accepted it. The page stays usable meanwhile. */
  async addOrUpdateMyContentPreferences(className: string, isDeleted: boolean): Promise<boolean> {
    return this.#deps.service.addOrUpdateMyContentPreferences(className, isDeleted);
  }

  /** Every change is saved as it is made; Save waits for the last ones, confirms and moves on. */
  async btnSave(): Promise<void> {
    const d = this.#deps;
    const refusedBefore = this.#refused;
    await this.#sending;
    // A change refused just now was put back under the user's eyes, with its banner: stay.
    if (this.#refused !== refusedBefore) return;
    void d.snackBar.success(d.tr('pref_saved'));
    if (!this.args.isComeFromSignUp) {
      // A reloaded page has nothing below it to return to.
      if (d.navigator.canPop()) d.navigator.pop();
      else d.navigator.go('profile');
    } else if (this.args.isQuestionnaireClicked) {
      d.navigator.go('formBuilderLogin', true);
    } else {
      d.navigator.go('home');
    }
  }
}
