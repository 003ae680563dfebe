/*
 * Registers one POST route that takes a language and a content id from the JSON body, checks that
 * the content exists and answers with its prediction intervals; malformed input or an unknown id
 * throws a Refusal instead.
 */
import type { FastifyInstance } from 'fastify';
import type { Ctx } from './context';
import { predictionIntervals } from '../stores/analysis';
import { contentExists } from '../stores/catalogue';
import { publicPrefix, sendJson } from './replies';
import { integer, languageOf, objectBody, Refusal } from './validate';

const contentMissing = { en: 'This content could not be found.', tr: 'Bu içerik bulunamadı.' };

/** "GetPredictionInterval" of the public back end: the moments the phobia timeline follows. */
export function timelineApi(app: FastifyInstance, ctx: Ctx): void {
  app.post(`${publicPrefix}GetPredictionInterval`, async (request, reply) => {
    const body = objectBody(request.body);
    // Read before the existence check, because that refusal is worded in this language.
    const lang = languageOf(body, 'LanguageTwoLetterCode');
    const contentId = integer(body, 'ContentId');
    if (!contentExists(ctx.db, contentId)) throw new Refusal(contentMissing[lang]);
    return sendJson(reply, 200, predictionIntervals(ctx.db, contentId));
  });
}
