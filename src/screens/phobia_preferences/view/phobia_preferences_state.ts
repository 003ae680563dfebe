// State of the phobia preferences page: every class as a chip, each tap saved at once.
import type { MessageKey } from '../../../i18n/i18n';
import type { NavigatorHelper, RouteArgs } from '../../../router/navigator_helper';
import { PageState } from '../../../utils/page_state';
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
  readonly args: PhobiaPreferencesArgs;
  readonly #deps: PhobiaPreferencesDeps;

  constructor(args: PhobiaPreferencesArgs, deps: PhobiaPreferencesDeps) {
    super();
    this.args = args;
    this.#deps = deps;
  }

  override initState(): void {
    void this.getPageData();
  }

  async getPageData(): Promise<void> {
    this.setState(() => (this.isLoading = true));
    await this.getPhobiaKeyWordList();
    await this.getAccountContentPrefList();
    this.setState(() => (this.isLoading = false));
  }

  async getPhobiaKeyWordList(): Promise<void> {
    const names = await this.#deps.service.getModelClassNames();
    if (names) this.setState(() => (this.classList = names));
  }

  async getAccountContentPrefList(): Promise<void> {
    const names = await this.#deps.service.getMyContentPreferences();
    if (names) this.setState(() => (this.prefList = names));
  }

  isSelected(className: string): boolean {
    return this.prefList.includes(className);
  }

  /** A tap on a chip: the selection changes at once and the change is sent. */
  async tapChip(className: string): Promise<void> {
    if (this.isLoading) return;
    const isDeleted = this.isSelected(className);
    this.setState(() => {
      this.prefList = isDeleted ? this.prefList.filter((n) => n !== className) : [...this.prefList, className];
    });
    const saved = await this.addOrUpdateMyContentPreferences(className, isDeleted);
    // The chips must show what the server keeps: a lost change would silently drop a warning.
    if (!saved) {
      this.setState(() => {
        this.prefList = isDeleted ? [...this.prefList, className] : this.prefList.filter((n) => n !== className);
      });
    }
  }

  async addOrUpdateMyContentPreferences(className: string, isDeleted: boolean): Promise<boolean> {
    this.setState(() => (this.isLoading = true));
    try {
      return await this.#deps.service.addOrUpdateMyContentPreferences(className, isDeleted);
    } finally {
      this.setState(() => (this.isLoading = false));
    }
  }

  /** Every change is already saved; Save confirms and moves on. */
  async btnSave(): Promise<void> {
    const d = this.#deps;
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
