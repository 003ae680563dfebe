// The analysis of the public back end: per-class counts, findings, the timeline, members' answers.
import type { FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox';
import { Type } from '@sinclair/typebox';
import { publicAccountOf, type Ctx } from '../context';
import { AnalysisStore, predictionIntervals } from '../../stores/analysis';
import { classIdByName, contentExists } from '../../stores/catalogue';
import { Refusal, sendJson } from '../replies';
import { body, checker, language, languageOf, text, wholeNumber } from '../schemas';

/**
 * Answers queries about the findings in a content and stores members' answers on single findings.
 * The summary and findings requests are judged in two steps: the route schema checks the language
 * and the content id, and once the content is known to exist a second checker judges the remaining
 * fields. An unknown content is therefore reported ahead of a bad threshold. The lookup helpers
 * throw a Refusal, so a handler goes on only with ids that were found.
 */
const refusalTexts = {
  content: { en: 'This content could not be found.', tr: 'Bu içerik bulunamadı.' },
  account: { en: 'This account could not be found.', tr: 'Bu hesap bulunamadı.' },
  finding: { en: 'This finding could not be found.', tr: 'Bu bulgu bulunamadı.' },
  // A function, unlike its neighbours, because the text quotes the name that was asked for.
  className: (name: string) => ({ en: `There is no object class named "${name}".`, tr: `"${name}" adında bir nesne sınıfı yok.` }),
};

/**
 * Both ends are allowed: 0 and 1 pass, 1.01 is refused.
 */
const threshold = () => Type.Number({ minimum: 0, maximum: 1, refusal: '"PredictionThreshold" must be a number from 0 to 1.' });
/**
 * Accepts any value, or none, so the first step cannot fail on this field. The real rule stands in
 * the matching rest schema and must be kept in step with it.
 */
const judgedLater = (what: string) => Type.Optional(Type.Unknown({ description: `${what}, judged once the content is known.` }));

/** The content comes first: the rest of a request is judged once it is known to exist. */
const contentRequest = body({ LanguageTwoLetterCode: language(), ContentId: wholeNumber() });
const summaryRequest = body({
  LanguageTwoLetterCode: language(),
  ContentId: wholeNumber(),
  PredictionThreshold: judgedLater('A confidence from 0 to 1 (see `summaryRest`)'),
  Version: judgedLater('1 (findings that reach their class\'s confidence floor) or 2 (all)'),
});
const summaryRest = body({ PredictionThreshold: threshold(), Version: wholeNumber({ values: [1, 2], refusal: '"Version" must be 1 or 2.' }) });
/**
 * Built once when the module loads, then used for each summary request.
 */
const checkSummaryRest = checker(summaryRest);
const findingsRequest = body({
  LanguageTwoLetterCode: language(),
  ContentId: wholeNumber(),
  PredictionThreshold: judgedLater('A confidence from 0 to 1 (see `findingsRest`)'),
  ModelClassName: judgedLater('An object class'),
});
const findingsRest = body({ PredictionThreshold: threshold(), ModelClassName: text({ max: 100 }) });
const checkFindingsRest = checker(findingsRest);

/**
 * AccountGuid may be an empty string as far as the schema goes; publicAccountOf decides in the
 * handler whether an account results.
 */
const classification = body({
  AccountGuid: text({ max: 64, allowEmpty: true }),
  RESULT: text({ max: 300 }),
  RESULTVALUE: wholeNumber({ values: [0, 1], refusal: '"RESULTVALUE" must be 0 or 1.' }),
  MODEL_CLASSNAME: text({ max: 100 }),
});

export const analysisRoutes: FastifyPluginAsyncTypebox<{ ctx: Ctx }> = async (app, { ctx }) => {
  const { db } = ctx;
  const store = new AnalysisStore(db);

  // Hands the id back so that a handler can check and assign in one expression.
  const knownContent = (id: number, lang: 'en' | 'tr'): number => {
    if (!contentExists(db, id)) throw new Refusal(refusalTexts.content[lang]);
    return id;
  };
  const classOf = (name: string, lang: 'en' | 'tr'): number => {
    const id = classIdByName(db, name);
    // Compares with undefined and not for truthiness, so an id of 0 would still count as found.
    if (id === undefined) throw new Refusal(refusalTexts.className(name)[lang]);
    return id;
  };

  app.post('/GetPredictionResultsByContentID', { schema: { body: summaryRequest } }, async (request, reply) => {
    const lang = languageOf(request.body.LanguageTwoLetterCode);
    const contentId = knownContent(request.body.ContentId, lang);
    // The second step: only here do the threshold and the version get their types and limits.
    const { PredictionThreshold: min, Version: version } = checkSummaryRest(request.body);
    // Version 1 passes true and keeps to findings that reach their class's confidence floor;
    // version 2 passes false and takes them all.
    return sendJson(reply, 200, store.summary(contentId, min, version === 1));
  });

  app.post('/GetPredictionResultsByModelClassName', { schema: { body: findingsRequest } }, async (request, reply) => {
    const lang = languageOf(request.body.LanguageTwoLetterCode);
    const contentId = knownContent(request.body.ContentId, lang);
    const rest = checkFindingsRest(request.body);
    // classOf runs while the arguments are evaluated, so an unknown class is refused before the
    // store is queried.
    return sendJson(reply, 200, store.findings(contentId, classOf(rest.ModelClassName, lang), rest.PredictionThreshold));
  });

  // The answer carries no language: its refusals are in English.
  app.post('/AddUserClassificationResult', { schema: { body: classification } }, async (request, reply) => {
    const { AccountGuid: guid, RESULT: result, RESULTVALUE: resultValue, MODEL_CLASSNAME: className } = request.body;
    // Class, account and finding are resolved in this order, and the first one missing is the
    // refusal the client sees. Nothing is stored until all three are known.
    const classId = classOf(className, 'en');
    const account = publicAccountOf(ctx, request, guid);
    if (!account) throw new Refusal(refusalTexts.account.en);
    // The RESULT text is looked up together with the class, so it has to belong to the class named
    // in the request.
    const findingId = store.findingByFrame(result, classId);
    if (findingId === undefined) throw new Refusal(refusalTexts.finding.en);
    // The schema has already limited RESULTVALUE to 0 or 1; the conditional turns it into one of
    // the two literals.
    store.addClassificationResult({ accountId: account.id, findingId, classId, result, resultValue: resultValue === 1 ? 1 : 0, at: ctx.now() });
    return sendJson(reply, 200, 'OK');
  });

  // The moments the phobia timeline follows.
  app.post('/GetPredictionInterval', { schema: { body: contentRequest } }, async (request, reply) => {
    const contentId = knownContent(request.body.ContentId, languageOf(request.body.LanguageTwoLetterCode));
    return sendJson(reply, 200, predictionIntervals(db, contentId));
  });
};
