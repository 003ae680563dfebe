// State of one single-choice question: its selection, its picture, and what a tap on an option does.
import type { ApiResult } from '@/data/api_result';
import { PageState } from '@/utils/page_state';
import { imageIdOf, initialSelection, isChosen, rowNumberOf, singleChoiceType, type QuestionOption } from '../model/question_field';
import type { FieldObject, QuestionnaireMemory } from '../service/questionnaire_service';

export type QuestionRadioDeps = {
  memory: QuestionnaireMemory;
  /** The main back end's file download: the picture's Base64 text ('' for none), or why there is none. */
  downloadFile(body: { ArchiveID: number; ResourceTable: 'CRF_FIELDS'; ResourceID: number }): Promise<ApiResult<string>>;
  /** The card's change callback: the flow recolours its strip. */
  onChange(): void;
};

export class QuestionRadioState extends PageState {
  /** The selected option value; −1 for none. */
  selectedValue = -1;
  /** The question's picture as Base64 text; empty until it has loaded. */
  imageBase64 = '';
  readonly field: FieldObject;
  readonly index: number;
  readonly #d: QuestionRadioDeps;

  constructor(field: FieldObject, index: number, deps: QuestionRadioDeps) {
    super();
    this.field = field;
    this.index = index;
    this.#d = deps;
  }

  override initState(): void {
    this.#d.memory.currentQuestionNumber = rowNumberOf(this.field);
    this.selectedValue = initialSelection(this.field);
    const imageId = imageIdOf(this.field);
    if (imageId !== -1) void this.downloadFile(imageId, this.field.ID);
  }

  get heading(): string {
    return `${rowNumberOf(this.field)}.    ${String(this.field.LABEL ?? '')}`;
  }

  /** Loads the question's picture; a failed load simply shows none. */
  async downloadFile(archiveId: number, fieldId: unknown): Promise<void> {
    const reply = await this.#d.downloadFile({ ArchiveID: archiveId, ResourceTable: 'CRF_FIELDS', ResourceID: Number(fieldId) });
    if (!reply.ok || reply.value === '' || !this.mounted) return;
    const content = reply.value;
    this.setState(() => (this.imageBase64 = content));
  }

  isChosen(option: QuestionOption): boolean {
    return isChosen(this.field, option);
  }

  /** A tap on an option: it becomes the answer, or, when it already is, the answer is cleared. */
  onTapAnswer(option: QuestionOption): void {
    if (this.isChosen(option)) {
      this.selectedValue = -1;
      this.field.VALUE = '';
    } else {
      this.selectedValue = option.VALUE;
      this.field.VALUE = option.VALUE;
    }
    this.#d.onChange();
    this.setState();
  }
}

/** What a question card shows: the single-choice question, or the error text. */
export type CardView = { kind: 'radio'; field: FieldObject } | { kind: 'error' };

/**
 * Chooses the view of card i. A question of another kind shows the error text; a card that cannot
 * be built is also reported to the debug and the remote log.
 */
export function jsonToOneForm(
  memory: QuestionnaireMemory,
  index: number,
  report: { postLog(text: unknown, methodName: string): unknown; debugLog?(line: string): void },
): CardView {
  try {
    const field = memory.currentQuestionList[index];
    if (field === undefined || field === null || typeof field !== 'object') throw new Error(`There is no question at position ${index}.`);
    if (field.TYPE !== singleChoiceType) return { kind: 'error' };
    return { kind: 'radio', field };
  } catch (e) {
    (report.debugLog ?? console.debug)(`QuestionCard.jsonToOneForm: ${String(e)}`);
    void report.postLog(e, 'QuestionCard.jsonToOneForm');
    return { kind: 'error' };
  }
}
