import type { FastifyInstance } from 'fastify';
import type { Ctx } from '../context';
import { intervalText, prepareAnalysis } from '../analysis_store';
import { publicPrefix, sendJson } from '../replies';
import { integer, languageOf, objectBody, Refusal } from '../validate';

export type IntervalRow = { TimeInterval: string; MODEL_CLASSNAME: string; Count: number };

/**
 * The timeline of a content: one row per interval and class of its findings (findings of a class
 * over the same stretch of film share a row), by start, then end, then the class's catalogue order.
 * "Count" numbers the rows from 1, so that every row (and every advance warning the app raises for
 * it) has an identifier of its own.
 */
export function predictionIntervals(ctx: Ctx, contentId: number): IntervalRow[] {
  const rows = ctx.db
    .prepare(
      `SELECT f.moment_s AS momentS, f.end_s AS endS, m.name AS name
       FROM analysis_findings f JOIN model_classes m ON m.id = f.class_id
       WHERE f.content_id = ?
       GROUP BY f.moment_s, f.end_s, f.class_id
       ORDER BY f.moment_s, f.end_s, m.position, MIN(f.id)`,
    )
    .all(contentId) as { momentS: number; endS: number; name: string }[];
  return rows.map((r, i) => ({ TimeInterval: intervalText(r.momentS, r.endS), MODEL_CLASSNAME: r.name, Count: i + 1 }));
}

const contentMissing = { en: 'This content could not be found.', tr: 'Bu içerik bulunamadı.' };

/** "GetPredictionInterval" of the public back end: the moments the phobia timeline follows. */
export function timelineApi(app: FastifyInstance, ctx: Ctx): void {
  prepareAnalysis(ctx.db);
  app.post(`${publicPrefix}GetPredictionInterval`, async (request, reply) => {
    const body = objectBody(request.body);
    const lang = languageOf(body, 'LanguageTwoLetterCode');
    const contentId = integer(body, 'ContentId');
    if (ctx.db.prepare('SELECT 1 FROM contents WHERE id = ?').get(contentId) === undefined) throw new Refusal(contentMissing[lang]);
    return sendJson(reply, 200, predictionIntervals(ctx, contentId));
  });
}
