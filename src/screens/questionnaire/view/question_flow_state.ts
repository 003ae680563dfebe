// State of the question flow: one question per page, the numbered strip, the moves between
// pages and the finish question. The answers live in the questionnaire memory's field objects.
import { PageState } from '@/utils/page_state';
import { isAnswered, rowNumberOf } from '../model/question_field';
import type { FieldObject, QuestionnaireMemory, QuizFunctions } from '../service/questionnaire_service';

/** Width of one strip item: a 45-pixel circle with 6 pixels of margin on each side. */
export const stripItemExtent = 57;
export const stripScrollMs = 50;
export const pageSlideMs = 250;

/** Where Next scrolls the strip from offset o on question n, or undefined to leave it. */
export function stripOffsetForNext(o: number, n: number): number | undefined {
  return o > stripItemExtent * (n - 1) ? stripItemExtent * n : undefined;
}

/** Where Previous scrolls the strip from offset o on question n, or undefined to leave it. */
export function stripOffsetForPrevious(o: number, n: number): number | undefined {
  return o >= stripItemExtent * (n - 2) ? stripItemExtent * (n - 2) : undefined;
}

/** How the last page change moved, so the view can slide or jump. */
export type PageMove = 'none' | 'next' | 'previous' | 'jump';

export type QuestionFlowDeps = {
  memory: QuestionnaireMemory;
  quiz: QuizFunctions;
  /** The page's save, run when the finish is confirmed. */
  finish(): Promise<void>;
  /** The finish question; true for "Yes". */
  askFinish(): Promise<boolean>;
  /** The number strip: its scroll offset in pixels and an animated scroll. */
  strip: { offset(): number; scrollTo(offset: number, ms: number): Promise<void> };
  /** Waits on the clock (page slides, the jump's rebuild). */
  delay(ms: number): Promise<void>;
};

export class QuestionFlowState extends PageState {
  /** The page shown: index into the question list. */
  pageIndex = 0;
  lastMove: PageMove = 'none';
  readonly #d: QuestionFlowDeps;

  constructor(deps: QuestionFlowDeps) {
    super();
    this.#d = deps;
  }

  get questions(): readonly FieldObject[] {
    return this.#d.memory.currentQuestionList;
  }

  /** The number of the question whose view was created last: what the buttons follow. */
  get currentQuestionNumber(): number {
    return this.#d.memory.currentQuestionNumber;
  }

  get showPrevious(): boolean {
    return this.currentQuestionNumber !== 1;
  }

  get showComplete(): boolean {
    return this.currentQuestionNumber === this.questions.length;
  }

  /** Grey until answered, then cyan. */
  isAnswered(index: number): boolean {
    return isAnswered(this.questions[index]);
  }

  rowNumber(index: number): number {
    return rowNumberOf(this.questions[index]);
  }

  async nextQuestion(): Promise<void> {
    if (this.pageIndex >= this.questions.length - 1) return;
    const target = stripOffsetForNext(this.#d.strip.offset(), this.currentQuestionNumber);
    if (target !== undefined) await this.#d.strip.scrollTo(target, stripScrollMs);
    this.setState(() => {
      this.pageIndex += 1;
      this.lastMove = 'next';
    });
    await this.#d.delay(pageSlideMs);
    this.setState();
  }

  async previousQuestion(): Promise<void> {
    if (this.pageIndex <= 0) return;
    const target = stripOffsetForPrevious(this.#d.strip.offset(), this.currentQuestionNumber);
    if (target !== undefined) await this.#d.strip.scrollTo(target, stripScrollMs);
    this.setState(() => {
      this.pageIndex -= 1;
      this.lastMove = 'previous';
    });
    await this.#d.delay(pageSlideMs);
    this.setState();
  }

  /** A tap on strip circle r: that question at once; the buttons follow after the rebuild. */
  async goToSpecificQuestion(rowNumber: number): Promise<void> {
    const index = rowNumber - 1;
    if (index < 0 || index >= this.questions.length) return;
    this.setState(() => {
      this.pageIndex = index;
      this.lastMove = 'jump';
    });
    await this.#d.delay(pageSlideMs);
    this.setState();
  }

  /** An answer changed: the strip recolours. */
  onAnswerTap(): void {
    this.setState();
  }

  async askFinishDialog(): Promise<boolean> {
    return this.#d.askFinish();
  }

  /** Complete: asks, and on "Yes" runs the page's save. */
  async btnFinish(): Promise<void> {
    if (await this.askFinishDialog()) await this.#d.finish();
  }

  /** The flow goes with its page, and the questionnaire ends with it. */
  override dispose(): void {
    super.dispose();
    this.#d.quiz.clearMemory();
  }
}
