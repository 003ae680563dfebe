/*
 * Renders the whole question flow with a two-question form whose second question is not
 * single-choice, then walks to that page. It checks that the error text leaves the move buttons in
 * place and that completing the form still reaches finish.
 */
import { cleanup, fireEvent, render, screen, waitFor } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import '@/i18n/i18n_helper';
import { QuestionnaireMemory, QuizFunctions, type FieldObject } from '../service/questionnaire_service';
import { QuestionView } from './question_view';

afterEach(cleanup);

/**
 * Question 1 gets ID 301. An image id of −1 means no picture, so the card starts no download.
 */
const question = (n: number, type: string): FieldObject => ({
  ID: 300 + n,
  TYPE: type,
  ROWNUMBER: n,
  LABEL: `Question ${n}`,
  VALUE: '',
  VALUEDATASOURCE: [{ KEY: 'Calm', VALUE: 1 }],
  FIELDIMAGEID: -1,
});

/**
 * One memory object goes to the view, the quiz functions and the card's deps, so all of them work
 * on the same question list.
 */
function renderFlow(fields: FieldObject[]) {
  const memory = new QuestionnaireMemory();
  memory.currentQuestionList = fields;
  const finish = vi.fn(async () => undefined);
  render(
    <QuestionView
      finish={finish}
      askFinish={async () => true}
      memory={memory}
      quiz={new QuizFunctions(memory)}
      questionDeps={{ memory, downloadFile: async () => ({ ok: true, value: '' }) }}
      report={() => undefined}
    />,
  );
  return { memory, finish };
}

describe('QuestionView', () => {
  it('the buttons follow a page that shows the error text as they follow a question: a last question of another kind still lets the form be completed', async () => {
    const { finish } = renderFlow([question(1, 'Çoktan Seçmeli (Radio)'), question(2, 'Metin')]);
    fireEvent.click(await screen.findByTestId('question-next'));
    expect(await screen.findByText('There was an error loading the questions.')).toBeInTheDocument();
    await waitFor(() => expect(screen.getByTestId('question-complete')).toBeInTheDocument());
    expect(screen.getByTestId('question-previous')).toBeInTheDocument();
    fireEvent.click(screen.getByTestId('question-complete'));
    // The confirmation is a promise, so finish is not called within the click itself and has to be
    // waited for.
    await waitFor(() => expect(finish).toHaveBeenCalledTimes(1));
  });
});
