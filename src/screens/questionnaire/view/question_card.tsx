import { useEffect, useState } from 'react';
import { useTranslation } from '@/data/translations';
import { rowNumberOf } from '../model/question_field';
import type { QuestionnaireMemory } from '../service/questionnaire_service';
import { OneQuestionRadio, type OneQuestionRadioProps } from './question_radio_button';
import { jsonToOneForm, type CardView } from './question_radio_state';

export type QuestionCardProps = {
  index: number;
  onAnswerTap: () => void;
  memory: QuestionnaireMemory;
  questionDeps: OneQuestionRadioProps['deps'];
  report: (error: unknown, methodName: string) => void;
};

/** One page of the flow: the question at its index, or the error text when it cannot be shown. */
export function QuestionCard({ index, onAnswerTap, memory, questionDeps, report }: QuestionCardProps) {
  const { t } = useTranslation();
  const [view] = useState<CardView>(() => jsonToOneForm(memory, index, { postLog: report }));
  // A page that shows the error text is the page shown too: the buttons follow it as they follow a
  // question, so a last question of another kind still offers Complete.
  useEffect(() => {
    if (view.kind === 'error') memory.currentQuestionNumber = rowNumberOf(memory.currentQuestionList[index]) || index + 1;
  }, [view, memory, index]);
  if (view.kind === 'error') return <p className="vm-question__error">{t('error_loading_question')}</p>;
  return <OneQuestionRadio field={view.field} index={index} onChange={onAnswerTap} deps={questionDeps} report={report} />;
}
