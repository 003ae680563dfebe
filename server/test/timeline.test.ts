// @vitest-environment node
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import Database from 'better-sqlite3';
import { postJson, pub, startServer, type TestServer } from './helpers';

type Row = { TimeInterval: string; MODEL_CLASSNAME: string; Count: number };
type Item = Record<string, unknown>;

const intervals = (s: TestServer, body: unknown) => postJson(s.app, `${pub}GetPredictionInterval`, body);
const seconds = (hms: string) => hms.split(':').reduce((total, part) => total * 60 + Number(part), 0);
const startOf = (row: Row) => seconds(row.TimeInterval.split(' - ')[0] ?? '');

describe('GetPredictionInterval', () => {
  let s: TestServer;
  beforeAll(async () => {
    s = await startServer();
  });
  afterAll(() => s.close());

  it('gives the early moments of Web of Whispers one row per interval and class, by start, numbered from 1', async () => {
    const res = await intervals(s, { ContentId: 107, LanguageTwoLetterCode: 'en' });
    expect(res.statusCode).toBe(200);
    const rows = res.json() as Row[];
    expect(rows.slice(0, 5)).toEqual([
      { TimeInterval: '00:00:25 - 00:00:27', MODEL_CLASSNAME: 'Spider', Count: 1 },
      { TimeInterval: '00:01:00 - 00:01:02', MODEL_CLASSNAME: 'Insect', Count: 2 },
      { TimeInterval: '00:01:40 - 00:01:43', MODEL_CLASSNAME: 'Spider', Count: 3 },
      { TimeInterval: '00:01:40 - 00:01:43', MODEL_CLASSNAME: 'Insect', Count: 4 },
      { TimeInterval: '00:01:45 - 00:01:47', MODEL_CLASSNAME: 'Spider', Count: 5 },
    ]);
    expect(rows.slice(5).every((r) => startOf(r) >= 150)).toBe(true);
    const turkish = await intervals(s, { ContentId: 107, LanguageTwoLetterCode: 'tr' });
    expect(turkish.json()).toEqual(rows);
  });

  it('for every content, the rows of a class are the stretches of exactly the findings its class list shows at 0.60: those at or above 0.60', async () => {
    const db = new Database(s.dbFile, { readonly: true });
    const catalogue = (await postJson(s.app, `${pub}HomepageContentList`, { languageTwoLetterCode: 'en' })).json() as Item[];
    try {
      for (const item of catalogue) {
        const id = item.ContentID as number;
        const rows = (await intervals(s, { ContentId: id, LanguageTwoLetterCode: 'en' })).json() as Row[];
        const starts = rows.map(startOf);
        expect(starts, `content ${id}`).toEqual([...starts].sort((a, b) => a - b));
        expect(rows.map((r) => r.Count)).toEqual(rows.map((_, i) => i + 1));
        for (const r of rows) expect(r.TimeInterval).toMatch(/^\d{2}:[0-5]\d:[0-5]\d - \d{2}:[0-5]\d:[0-5]\d$/);
        const fromRows = rows.map((r) => `${r.TimeInterval}|${r.MODEL_CLASSNAME}`);
        expect(new Set(fromRows).size).toBe(fromRows.length);

        const fromLists = new Set<string>();
        for (const o of item.ObjectList as { ObjectName: string }[]) {
          const list = (
            await postJson(s.app, `${pub}GetPredictionResultsByModelClassName`, { ContentId: id, PredictionThreshold: 0.6, LanguageTwoLetterCode: 'en', ModelClassName: o.ObjectName })
          ).json() as { TimeInterval: string; PREDICTION: number }[];
          const stored = db
            .prepare<[number, string], { prediction: number }>(
              `SELECT f.prediction FROM analysis_findings f JOIN model_classes m ON m.id = f.class_id WHERE f.content_id = ? AND m.name = ? AND f.prediction >= 0.6 ORDER BY f.moment_s, f.id`,
            )
            .all(id, o.ObjectName);
          expect(list.map((f) => f.PREDICTION), `content ${id}, ${o.ObjectName}`).toEqual(stored.map((f) => f.prediction));
          for (const f of list) fromLists.add(`${f.TimeInterval}|${o.ObjectName}`);
        }
        expect(new Set(fromRows), `content ${id}`).toEqual(fromLists);
      }
    } finally {
      db.close();
    }
  });

  it('leaves out the stretches whose findings all stay below 0.60', async () => {
    const db = new Database(s.dbFile, { readonly: true });
    try {
      const below = db
        .prepare<[], { contentId: number; text: string }>(
          `SELECT f.content_id AS contentId, printf('%02d:%02d:%02d - %02d:%02d:%02d', f.moment_s / 3600, f.moment_s / 60 % 60, f.moment_s % 60, f.end_s / 3600, f.end_s / 60 % 60, f.end_s % 60) || '|' || m.name AS text
           FROM analysis_findings f JOIN model_classes m ON m.id = f.class_id
           WHERE f.content_id = 107
           GROUP BY f.content_id, f.moment_s, f.end_s, f.class_id HAVING MAX(f.prediction) < 0.6`,
        )
        .all();
      expect(below.length).toBeGreaterThan(0);
      const rows = (await intervals(s, { ContentId: 107, LanguageTwoLetterCode: 'en' })).json() as Row[];
      const shown = new Set(rows.map((r) => `${r.TimeInterval}|${r.MODEL_CLASSNAME}`));
      expect(below.filter((b) => shown.has(b.text))).toEqual([]);
    } finally {
      db.close();
    }
  });

  it.each([
    { body: { ContentId: 999999, LanguageTwoLetterCode: 'en' }, message: 'BFUnhandledError - This content could not be found.' },
    { body: { ContentId: 999999, LanguageTwoLetterCode: 'tr' }, message: 'BFUnhandledError - Bu içerik bulunamadı.' },
    { body: { ContentId: '107', LanguageTwoLetterCode: 'en' }, message: 'BFUnhandledError - "ContentId" must be a whole number.' },
    { body: { ContentId: 107 }, message: 'BFUnhandledError - "LanguageTwoLetterCode" must be a text.' },
    { body: [107], message: 'BFUnhandledError - The request body must be a JSON object.' },
  ])('refuses $body with a message behind the sentinel', async ({ body, message }) => {
    const res = await intervals(s, body);
    expect(res.statusCode).toBe(400);
    expect(res.json()).toEqual({ Message: message });
  });
});
