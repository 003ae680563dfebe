// The questionnaire memory: the loaded form, held for the process, one questionnaire at a time.
// The question flow writes each answer into its field object; the save sends them all.

/** One question as the server sent it (a JSON map); the flow writes only "VALUE". */
export type FieldObject = Record<string, unknown>;

export class QuestionnaireMemory {
  /** The questions of the loaded form, in display order. */
  currentQuestionList: FieldObject[] = [];
  /** The loaded form's "formID"; −1 when none is loaded or after a successful save. */
  formID = -1;
  /** The "ROWNUMBER" of the question whose view was created last: the page being shown. */
  currentQuestionNumber = 1;
  /** The loaded form's "title", shown as the page title. */
  questionnaireTitle = '';
}

export class QuizFunctions {
  readonly #memory: QuestionnaireMemory;

  constructor(memory: QuestionnaireMemory) {
    this.#memory = memory;
  }

  /** Ends the questionnaire: no questions, back to question 1, no title. */
  clearMemory(): void {
    this.#memory.currentQuestionList = [];
    this.#memory.currentQuestionNumber = 1;
    this.#memory.questionnaireTitle = '';
  }
}

export const questionnaireMemory = new QuestionnaireMemory();
export const quizFunctions = new QuizFunctions(questionnaireMemory);
