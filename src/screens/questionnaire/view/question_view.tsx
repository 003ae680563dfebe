/*
 * Draws the question flow from a QuestionFlowState: the strip of numbered circles, the card of the
 * current page and the move buttons. The state object decides the page, the answered marks and
 * which buttons show, while the view passes taps to it and lends it the strip's scrolling, a timer
 * and the finish callbacks. Flow and card share one memory, and a tap on an answer comes back to
 * the flow through onAnswerTap.
 */
import { useRef } from 'react';
import { useTranslation } from '@/data/translations';
import { ButtonSize, ButtonType } from '@/data/enums';
import { darkTheme } from '@/data/theme';
import { CustomButton } from '@/utils/custom_widgets/custom_button';
import { usePageState } from '@/utils/page_state';
import type { QuestionnaireMemory, QuizFunctions } from '../service/questionnaire_service';
import { QuestionCard, type QuestionCardProps } from './question_card';
import { QuestionFlowState } from './question_flow_state';
import './questionnaire.css';

export type QuestionViewProps = {
  /** The page's save, run once the finish is confirmed. */
  finish: () => Promise<void>;
  /**
   * The confirmation that comes before finish; it resolves to true to go ahead.
   */
  askFinish: () => Promise<boolean>;
  memory: QuestionnaireMemory;
  quiz: QuizFunctions;
  questionDeps: QuestionCardProps['questionDeps'];
  report: QuestionCardProps['report'];
};

/**
 * There is no way to cancel it: a wait that is running when the view unmounts still resolves, and
 * its caller continues.
 */
const wait = (ms: number) => new Promise<void>((resolve) => setTimeout(resolve, ms));
/**
 * The setting is read on each call, so a change applies from the next scroll. Without a window or
 * without matchMedia the answer is false.
 */
const reducedMotion = () => typeof window !== 'undefined' && window.matchMedia?.('(prefers-reduced-motion: reduce)').matches === true;

/** The question flow: the numbered strip above, one question per page below, and the move buttons. */
export function QuestionView({ finish, askFinish, memory, quiz, questionDeps, report }: QuestionViewProps) {
  const { t } = useTranslation();
  const strip = useRef<HTMLDivElement>(null);
  const state = usePageState(
    () =>
      new QuestionFlowState({
        memory,
        quiz,
        finish,
        askFinish,
        strip: {
          // The ref is read when the flow asks, not when the state is built, because it is null
          // until the strip has mounted; until then the offset counts as 0.
          offset: () => strip.current?.scrollLeft ?? 0,
          scrollTo: async (offset, ms) => {
            strip.current?.scrollTo({ left: offset, behavior: reducedMotion() ? 'auto' : 'smooth' });
            // The scroll itself is not awaited, so this pause is what lets the caller continue
            // after about ms. The value does not set the speed of the browser's smooth scroll, and
            // the pause also runs when reduced motion makes the strip jump.
            await wait(ms);
          },
        },
        delay: wait,
      }),
  );
  // A form with no questions offers the complete button whatever showComplete says, as there is no
  // next page to go to.
  const count = state.questions.length;
  // The leading space joins it to the base class: after 'next' the page has "vm-flow__page
  // vm-flow__page--next", and any other move adds nothing. The page element is keyed by pageIndex,
  // so a page change mounts a new element and a new card instead of reusing the old one.
  const moveClass = state.lastMove === 'next' || state.lastMove === 'previous' ? ` vm-flow__page--${state.lastMove}` : '';

  return (
    <div className="vm-flow" data-testid="question-flow">
      <div className="vm-flow__strip" ref={strip} role="list" aria-label={t('questionnaire')} data-testid="question-strip">
        {state.questions.map((_, i) => {
          // Circles show and pass on the question's row number, whereas the current one is found
          // by position, comparing i with pageIndex. The two numbers must not be mixed.
          const row = state.rowNumber(i);
          const answered = state.isAnswered(i);
          return (
            <div role="listitem" key={i} className="vm-flow__strip-item">
              <button
                type="button"
                className={answered ? 'vm-flow__circle vm-flow__circle--answered' : 'vm-flow__circle'}
                aria-current={i === state.pageIndex ? 'step' : undefined}
                data-testid={`question-circle-${row}`}
                data-answered={answered}
                onClick={() => void state.goToSpecificQuestion(row)}
              >
                {row}
              </button>
            </div>
          );
        })}
      </div>
      <div className="vm-flow__main">
        <div className="vm-flow__pages">
          <div key={state.pageIndex} className={`vm-flow__page${moveClass}`}>
            <QuestionCard index={state.pageIndex} onAnswerTap={() => state.onAnswerTap()} memory={memory} questionDeps={questionDeps} report={report} />
          </div>
        </div>
        <div className="vm-flow__buttons">
          {state.showPrevious ? (
            <CustomButton
              text={t('previous')}
              buttonType={ButtonType.outlined}
              buttonSize={ButtonSize.large}
              onPressed={() => state.previousQuestion()}
              testId="question-previous"
            />
          ) : (
            <span className="vm-flow__blank" aria-hidden="true" />
          )}
          {state.showComplete || count === 0 ? (
            // Red as an error is, lightened so that its label reads at 4.5:1 on the page.
            <CustomButton
              text={t('complete')}
              buttonType={ButtonType.outlined}
              buttonSize={ButtonSize.large}
              color={darkTheme.phobia}
              onPressed={() => state.btnFinish()}
              testId="question-complete"
            />
          ) : (
            <CustomButton
              text={t('next')}
              buttonType={ButtonType.outlined}
              buttonSize={ButtonSize.large}
              onPressed={() => state.nextQuestion()}
              testId="question-next"
            />
          )}
        </div>
      </div>
    </div>
  );
}
