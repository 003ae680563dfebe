// State of the questionnaire page: loads the form the server defines, hands it to the question
// flow, and saves every answer in one request when the user confirms the finish.
import type { MessageKey } from '@/i18n/i18n';
import type { MainApi } from '@/api/main_api';
import type { JsonObject } from '@/data/json_fields';
import { PageState } from '@/utils/page_state';
import { answerSubmission, decodeFormDefinition } from '../model/question_field';
import type { QuestionnaireMemory, QuizFunctions } from '../service/questionnaire_service';

export type FormBuilderDeps = {
  api: Pick<MainApi, 'getCRFDDefinitionPublic' | 'postCRFormAnswers'>;
  memory: QuestionnaireMemory;
  quiz: QuizFunctions;
  /** The public token of the questionnaire (a setting). */
  publicToken(): string;
  /** The two-letter code of the current language. */
  language(): string;
  snackBar: { warning(text: string): unknown };
  navigator: { pop(): void; canPop(): boolean; go(name: 'home' | 'profile'): void };
  /** The information modal of a failed load; resolves when its "Ok" has closed it. */
  showLoadFailure(): Promise<void>;
  /** The question whether to quit the questionnaire; true for "Yes". */
  askQuit(isComeFromSignUp: boolean): Promise<boolean>;
  postLog(text: unknown, methodName: string): Promise<void>;
  tr(key: MessageKey): string;
  debugLog?(line: string): void;
};

/** What the page shows below its title. */
export type FormBody = 'empty' | 'questions';

export class FormBuilderState extends PageState {
  isLoading = false;
  body: FormBody = 'empty';
  /** The definition object as received. */
  definition: JsonObject | undefined;
  readonly isComeFromSignUp: boolean;
  readonly #d: FormBuilderDeps;
  #left = false;

  constructor(isComeFromSignUp: boolean, deps: FormBuilderDeps) {
    super();
    this.isComeFromSignUp = isComeFromSignUp;
    this.#d = deps;
  }

  get title(): string {
    return this.#d.memory.questionnaireTitle;
  }

  override initState(): void {
    void this.receivedViewer();
  }

  async receivedViewer(): Promise<void> {
    this.setState(() => (this.isLoading = true));
    const body = await this.getCRFDDefinition();
    this.setState(() => {
      this.body = body;
      this.isLoading = false;
    });
  }

  /** Loads the definition into the questionnaire memory; the question flow, or an empty body. */
  async getCRFDDefinition(): Promise<FormBody> {
    const d = this.#d;
    try {
      const reply = await d.api.getCRFDDefinitionPublic({ PUBLICTOKEN: d.publicToken(), twoLetterLang: d.language() }, decodeFormDefinition);
      // A page closed while the definition was on its way leaves the memory to the next one.
      if (!this.mounted) return 'empty';
      if (!reply.ok) throw reply.error.kind === 'request' ? new Error(reply.error.text) : reply.error.cause;
      const { received, fields, title, formID } = reply.value;
      this.definition = received;
      d.memory.currentQuestionList = fields;
      d.memory.questionnaireTitle = title;
      d.memory.formID = formID;
      if (d.memory.currentQuestionList.length === 0) {
        void d.snackBar.warning(d.tr('questionnaire_fail'));
        this.leavePage();
        return 'empty';
      }
      return 'questions';
    } catch (e) {
      (d.debugLog ?? console.debug)(`FormBuilder.receivedViewer.catch: ${String(e)}`);
      await d.showLoadFailure();
      this.leavePage();
      await d.postLog(e, 'FormBuilder.receivedViewer.catch');
      return 'empty';
    }
  }

  /** Closes the page; from sign-up there is no page below, so the home page opens instead. */
  leavePage(): void {
    if (this.#left || !this.mounted) return;
    this.#left = true;
    const nav = this.#d.navigator;
    if (this.isComeFromSignUp) nav.go('home');
    else if (nav.canPop()) nav.pop();
    else nav.go('profile');
  }

  /** The answer submission, built from the memory, and its result: any reply but a failure is success. */
  async postCRFForm(): Promise<boolean> {
    const { memory } = this.#d;
    const result = await this.#d.api.postCRFormAnswers(answerSubmission(memory.currentQuestionList, memory.formID));
    return result.ok;
  }

  /** The finish, confirmed in the question flow: save every answer, then leave. */
  async btnSave(): Promise<void> {
    this.setState(() => (this.isLoading = true));
    const saved = await this.postCRFForm();
    this.setState(() => (this.isLoading = false));
    // A failed save keeps every answer; the client has shown its banner and the user may finish again.
    if (!saved) return;
    this.#d.memory.formID = -1;
    this.leavePage();
  }

  /**
   * Back (the app bar's arrow or the system gesture) asks first; true when the page may close.
   * From sign-up "Yes" opens the home page itself.
   */
  async confirmLeave(): Promise<boolean> {
    const yes = await this.#d.askQuit(this.isComeFromSignUp);
    if (!yes) return false;
    this.#d.quiz.clearMemory();
    if (this.isComeFromSignUp) {
      this.#left = true;
      this.#d.navigator.go('home');
      return false;
    }
    return true;
  }
}
