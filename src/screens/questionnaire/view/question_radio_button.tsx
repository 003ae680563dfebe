/*
 * Renders one single-choice question as a radio group. A page state object built from the field
 * holds the selection and the picture; a tap goes to its onTapAnswer, which writes the answer into
 * the field, calls onChange and redraws. The options are read from the field during render, and a
 * failure there becomes an error text on screen plus one report sent from an effect.
 */
import { useEffect, useId, useRef } from 'react';
import { useTranslation } from '@/data/translations';
import { usePageState } from '@/utils/page_state';
import { base64ImageUrl } from '@/data/base64_picture';
import { optionsOf, type QuestionOption } from '../model/question_field';
import type { FieldObject } from '../service/questionnaire_service';
import { QuestionRadioState, type QuestionRadioDeps } from './question_radio_state';

export type OneQuestionRadioProps = {
  field: FieldObject;
  /**
   * Zero-based; the test id adds one, so index 0 gives question-1.
   */
  index: number;
  onChange: () => void;
  /**
   * The change callback comes as its own prop and is merged in when the state is created.
   */
  deps: Omit<QuestionRadioDeps, 'onChange'>;
  report: (error: unknown, methodName: string) => void;
};

/** One single-choice question: its picture, its heading and one row per choice. */
export function OneQuestionRadio({ field, index, onChange, deps, report }: OneQuestionRadioProps) {
  const { t } = useTranslation();
  const state = usePageState(() => new QuestionRadioState(field, index, { ...deps, onChange }));
  const headingId = useId();
  let options: QuestionOption[] | undefined;
  let failure: unknown;
  try {
    options = optionsOf(state.field);
  } catch (e) {
    failure = e;
  }
  // A failing field fails again on every render and can give a new error object each time, which
  // would rerun the effect; the ref holds it to one report per mounted component.
  const reported = useRef(false);
  useEffect(() => {
    if (failure === undefined || reported.current) return;
    reported.current = true;
    console.debug(`oneQuestionRadio.oneQuestionRadioBody: ${String(failure)}`);
    report(failure, 'oneQuestionRadio.oneQuestionRadioBody');
  }, [failure, report]);

  // This return has to stay below the hooks, since React needs the same hooks in the same order on
  // each render.
  if (options === undefined) return <p className="vm-question__error">{t('error_loading_question')}</p>;
  const picture = state.imageBase64 === '' ? undefined : base64ImageUrl(state.imageBase64);
  return (
    <div className="vm-question" data-testid={`question-${index + 1}`}>
      {picture !== undefined && <img className="vm-question__image" src={picture} alt="" data-testid="question-image" />}
      <h2 id={headingId} className="vm-question__heading">
        {state.heading}
      </h2>
      <div role="radiogroup" aria-labelledby={headingId} className="vm-question__options">
        {options.map((option) => {
          // The row's class and aria-checked follow the answer stored in the field, while the dot
          // follows selectedValue; onTapAnswer changes both together.
          const chosen = state.isChosen(option);
          return (
            <button
              key={option.VALUE}
              type="button"
              role="radio"
              aria-checked={chosen}
              className={chosen ? 'vm-question__option vm-question__option--chosen' : 'vm-question__option'}
              data-testid={`question-option-${option.VALUE}`}
              onClick={() => state.onTapAnswer(option)}
            >
              <span className={state.selectedValue === option.VALUE ? 'vm-question__radio vm-question__radio--on' : 'vm-question__radio'} aria-hidden="true" />
              <span className="vm-question__option-text">{option.KEY}</span>
            </button>
          );
        })}
      </div>
    </div>
  );
}
