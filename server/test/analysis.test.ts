// @vitest-environment node
import Database from 'better-sqlite3';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { bearer, main, postJson, pub, startServer, tokenFor, type TestServer } from './helpers';
import { byteRange } from '../src/routes/site/frames';

type Item = Record<string, unknown>;
/**
 * One entry per class. The order matters, as the tests compare it with the order of the content's
 * object list.
 */
type Summary = { MODEL_CLASSNAME: string; MODEL_COUNT: number }[];
/**
 * The interval is text with start and end separated by a spaced hyphen. A finding without a
 * picture or clip has an empty file name.
 */
type Finding = { TimeInterval: string; MODEL_CLASSNAME: string; FILENAME: string; PREDICTION: number };

/**
 * Version 1 also applies the confidence floor of each class, while Version 2 counts everything
 * from the threshold up.
 */
const summary = (s: TestServer, ContentId: number, PredictionThreshold: number, Version: number) =>
  postJson(s.app, `${pub}GetPredictionResultsByContentID`, { ContentId, PredictionThreshold, LanguageTwoLetterCode: 'en', Version });
/**
 * Takes no Version: this listing follows the threshold alone and ignores the floors.
 */
const findings = (s: TestServer, ContentId: number, PredictionThreshold: number, ModelClassName: string) =>
  postJson(s.app, `${pub}GetPredictionResultsByModelClassName`, { ContentId, PredictionThreshold, LanguageTwoLetterCode: 'en', ModelClassName });

/**
 * Minutes and seconds must stay below 60, so a time that was not carried over, such as 00:75:00,
 * is rejected.
 */
const interval = /^\d{2}:[0-5]\d:[0-5]\d - \d{2}:[0-5]\d:[0-5]\d$/;
/**
 * Each step multiplies the running total by 60 and adds the next part: 01:02:05 gives 1, then 62,
 * then 3725 seconds.
 */
const seconds = (hms: string) => hms.split(':').reduce((total, part) => total * 60 + Number(part), 0);
const startSeconds = (text: string) => seconds(text.split(' - ')[0] ?? '');

describe('seeded analysis', () => {
  let s: TestServer;
  let catalogue: Item[];
  beforeAll(async () => {
    s = await startServer();
    catalogue = (await postJson(s.app, `${pub}HomepageContentList`, { languageTwoLetterCode: 'en' })).json() as Item[];
  });
  afterAll(() => s.close());

  it('holds, for every content, one finding per object its detail counts, in film order, with frames that load', async () => {
    // Collected over the whole catalogue, so a frame name used twice is caught even between
    // different contents.
    const frames = new Set<string>();
    for (const item of catalogue) {
      const id = item.ContentID as number;
      const objects = item.ObjectList as { ObjectName: string; Count: number }[];
      const all = (await summary(s, id, 0.5, 2)).json() as Summary;
      // At 0.5 with no floors the counts must equal those of the catalogue detail, in the same
      // order. That holds only if no seeded prediction lies below 0.5.
      expect(all, `content ${id}`).toEqual(objects.map((o) => ({ MODEL_CLASSNAME: o.ObjectName, MODEL_COUNT: o.Count })));
      // At the usual threshold, filtered, every class still shows, never with more than unfiltered.
      const usual = (await summary(s, id, 0.6, 1)).json() as Summary;
      const unfiltered = (await summary(s, id, 0.6, 2)).json() as Summary;
      expect(usual.map((c) => c.MODEL_CLASSNAME)).toEqual(objects.map((o) => o.ObjectName));
      // The two lists line up by index, since the filtered one has just been shown to contain
      // every object in order.
      usual.forEach((c, i) => expect(c.MODEL_COUNT).toBeLessThanOrEqual(unfiltered[i]!.MODEL_COUNT));
      for (const o of objects) {
        const list = (await findings(s, id, 0.5, o.ObjectName)).json() as Finding[];
        expect(list).toHaveLength(o.Count);
        const starts = list.map((f) => startSeconds(f.TimeInterval));
        // A sorted copy is compared with the list as received. Findings with equal start times are
        // allowed.
        expect(starts).toEqual([...starts].sort((a, b) => a - b));
        for (const f of list) {
          expect(f.MODEL_CLASSNAME).toBe(o.ObjectName);
          expect(f.PREDICTION).toBeGreaterThanOrEqual(0.5);
          expect(f.PREDICTION).toBeLessThan(1);
          expect(f.TimeInterval).toMatch(interval);
          // An interval may end in the second it starts in, but not before.
          expect(seconds(f.TimeInterval.split(' - ')[1] ?? '')).toBeGreaterThanOrEqual(startSeconds(f.TimeInterval));
          // The run time is in minutes: a film of 90 minutes allows starts up to second 5400.
          expect(startSeconds(f.TimeInterval)).toBeLessThanOrEqual((item.RunTime as number) * 60);
          // Findings without a frame skip the name checks and are not collected for loading.
          if (f.FILENAME !== '') {
            // The name must sit under the finding's own content id, with a three-digit number and
            // one of two extensions.
            expect(f.FILENAME).toMatch(new RegExp(`^${id}/\\d{3}\\.(jpg|mp4)$`));
            expect(frames.has(f.FILENAME)).toBe(false);
            frames.add(f.FILENAME);
          }
        }
      }
    }
    const names = [...frames];
    expect(names.some((n) => n.endsWith('.mp4'))).toBe(true);
    // Every frame name leads to a picture or clip of the matching kind.
    for (const name of names.filter((_, i) => i % 25 === 0).concat(names.filter((n) => n.endsWith('.mp4')).slice(0, 3))) {
      const res = await s.app.inject({ method: 'GET', url: `/contentAI/${name}` });
      expect(res.statusCode, name).toBe(200);
      expect(res.headers['content-type']).toBe(name.endsWith('.mp4') ? 'video/mp4' : 'image/jpeg');
    }
  });

  it('puts spiders early into Web of Whispers for the demo member, a clip among them', async () => {
    const list = (await findings(s, 107, 0.6, 'Spider')).json() as Finding[];
    // Times and predictions are fixed for the first three findings. For the second and third only
    // the kind of file counts, as their frame numbers depend on how the findings are numbered.
    expect(list.slice(0, 3)).toEqual([
      { TimeInterval: '00:00:25 - 00:00:27', MODEL_CLASSNAME: 'Spider', FILENAME: '107/001.jpg', PREDICTION: 0.9412 },
      { TimeInterval: '00:01:40 - 00:01:43', MODEL_CLASSNAME: 'Spider', FILENAME: expect.stringMatching(/^107\/\d{3}\.mp4$/), PREDICTION: 0.8734 },
      { TimeInterval: '00:01:45 - 00:01:47', MODEL_CLASSNAME: 'Spider', FILENAME: expect.stringMatching(/^107\/\d{3}\.jpg$/), PREDICTION: 0.779 },
    ]);
    const insects = (await findings(s, 107, 0.5, 'Insect')).json() as Finding[];
    // The second insect shares its interval with the spider clip, so two classes can be found at
    // the same moment.
    expect(insects.map((f) => f.TimeInterval).slice(0, 2)).toEqual(['00:01:00 - 00:01:02', '00:01:40 - 00:01:43']);
  });

  it('serves a real H.264 clip, whole or by byte range', async () => {
    // Relies on the seeded order checked in the test before: the second spider finding is the
    // clip.
    const name = ((await findings(s, 107, 0.6, 'Spider')).json() as Finding[])[1]!.FILENAME;
    const whole = await s.app.inject({ method: 'GET', url: `/contentAI/${name}` });
    expect(whole.statusCode).toBe(200);
    expect(whole.headers['accept-ranges']).toBe('bytes');
    const bytes = whole.rawPayload;
    // An MP4 file starts with a four-byte box size followed by the box type, so the type is read
    // from bytes 4 to 7.
    expect(bytes.subarray(4, 8).toString('latin1')).toBe('ftyp');
    // This is the code of the sample entry that marks H.264 video in an MP4.
    expect(bytes.includes(Buffer.from('avc1'))).toBe(true);
    expect(bytes.length).toBeLessThan(200_000);
    const part = await s.app.inject({ method: 'GET', url: `/contentAI/${name}`, headers: { range: 'bytes=100-199' } });
    expect(part.statusCode).toBe(206);
    expect(part.headers['content-range']).toBe(`bytes 100-199/${bytes.length}`);
    // The header's end is inclusive while the end of subarray is exclusive, so 100-199 matches
    // subarray(100, 200), which is 100 bytes.
    expect(Buffer.compare(part.rawPayload, bytes.subarray(100, 200))).toBe(0);
    // A start equal to the length lies one past the last byte, so there is nothing to send and the
    // answer is 416.
    const beyond = await s.app.inject({ method: 'GET', url: `/contentAI/${name}`, headers: { range: `bytes=${bytes.length}-` } });
    expect(beyond.statusCode).toBe(416);
  });

  // The slashes in the climbing path are percent-encoded, so they reach the server as part of one
  // path segment and are not resolved beforehand.
  it.each([
    ['an unknown frame', '/contentAI/107/999.jpg'],
    ['a frame of an unknown content', '/contentAI/9999/001.jpg'],
    ['a path that climbs out', '/contentAI/..%2F..%2Fsrc%2Fapp.ts'],
    ['a generated file by its own name', '/contentAI/frame_01.jpg'],
    ['another extension', '/contentAI/107/001.png'],
  ])('answers 404 for %s', async (_name, url) => {
    const res = await s.app.inject({ method: 'GET', url });
    expect(res.statusCode).toBe(404);
    expect(res.headers['content-type']).toContain('application/json');
  });
});

describe('thresholds and the confidence filter', () => {
  let s: TestServer;
  const fixtureContent = 123; // a content the catalogue gives no objects
  beforeAll(async () => {
    s = await startServer();
    const db = new Database(s.dbFile);
    const classId = (name: string) => (db.prepare('SELECT id FROM model_classes WHERE name = ?').get(name) as { id: number }).id;
    const floor = (name: string) => (db.prepare('SELECT floor FROM class_confidence_floors WHERE class_id = ?').get(classId(name)) as { floor: number }).floor;
    // The expected counts below rest on these two floors, so a change in the seed fails here with
    // a clear cause.
    expect([floor('Spider'), floor('Dog')]).toEqual([0.7, 0.65]);
    // The detail lists Dog first: the summary follows that order, not the class order.
    db.prepare('INSERT INTO content_objects (content_id, class_id, count, position) VALUES (?, ?, ?, ?)').run(fixtureContent, classId('Dog'), 2, 0);
    db.prepare('INSERT INTO content_objects (content_id, class_id, count, position) VALUES (?, ?, ?, ?)').run(fixtureContent, classId('Spider'), 5, 1);
    const add = db.prepare('INSERT INTO analysis_findings (content_id, class_id, moment_s, end_s, prediction, file_name, asset) VALUES (?, ?, ?, ?, ?, ?, ?)');
    // Each row is class, start in seconds, prediction and file name. The starts are out of order
    // to test the sorting, one spider has no file, and the predictions sit on or next to the
    // floors: 0.65 and 0.7 for Spider, 0.64 and 0.66 for Dog.
    const rows: [string, number, number, string | null][] = [
      ['Spider', 300, 0.95, `${fixtureContent}/005.jpg`],
      ['Spider', 10, 0.6, `${fixtureContent}/001.jpg`],
      ['Spider', 3725, 0.7, null],
      ['Spider', 120, 0.65, `${fixtureContent}/003.mp4`],
      ['Spider', 60, 0.5, `${fixtureContent}/002.jpg`],
      ['Dog', 90, 0.64, `${fixtureContent}/006.jpg`],
      ['Dog', 95, 0.66, `${fixtureContent}/007.jpg`],
    ];
    for (const [name, at, prediction, file] of rows) {
      // Each finding lasts two seconds. The asset is null exactly when the file name is, and
      // otherwise matches the kind of file.
      add.run(fixtureContent, classId(name), at, at + 2, prediction, file, file === null ? null : file.endsWith('.mp4') ? 'clip_1.mp4' : 'frame_01.jpg');
    }
    db.close();
  });
  afterAll(() => s.close());

  // At 0.5, Version 2 counts all five spiders, while Version 1 keeps only 0.7 and 0.95, which
  // reach the floor of 0.7. A prediction equal to the limit counts. The threshold
  // 0.6000000000000001 still includes the spider at 0.6, so rounding noise costs no finding. At
  // 0.7 no dog is left, and the class is omitted instead of listed with zero.
  it.each([
    [0.5, 2, [['Dog', 2], ['Spider', 5]]],
    [0.5, 1, [['Dog', 1], ['Spider', 2]]],
    [0.6, 2, [['Dog', 2], ['Spider', 4]]],
    [0.6000000000000001, 2, [['Dog', 2], ['Spider', 4]]],
    [0.65, 2, [['Dog', 1], ['Spider', 3]]],
    [0.65, 1, [['Dog', 1], ['Spider', 2]]],
    [0.7, 1, [['Spider', 2]]],
    [0.95, 1, [['Spider', 1]]],
    [1, 2, []],
  ] as const)('at %s with Version %s counts %j', async (threshold, version, expected) => {
    const res = await summary(s, fixtureContent, threshold, version);
    expect(res.statusCode).toBe(200);
    // The short pairs are expanded to the response shape, and the comparison covers their order
    // too: Dog comes first because its object row has position 0.
    expect(res.json()).toEqual(expected.map(([MODEL_CLASSNAME, MODEL_COUNT]) => ({ MODEL_CLASSNAME, MODEL_COUNT })));
  });

  it('lists one class at or above the threshold in film order, whatever the floors', async () => {
    const res = await findings(s, fixtureContent, 0.6, 'Spider');
    expect(res.statusCode).toBe(200);
    // The spider at 0.5 is dropped, while those at 0.6 and 0.65 appear although they are below the
    // class floor. The start at second 3725 becomes 01:02:05, and the missing file becomes an
    // empty name.
    expect(res.json()).toEqual([
      { TimeInterval: '00:00:10 - 00:00:12', MODEL_CLASSNAME: 'Spider', FILENAME: `${fixtureContent}/001.jpg`, PREDICTION: 0.6 },
      { TimeInterval: '00:02:00 - 00:02:02', MODEL_CLASSNAME: 'Spider', FILENAME: `${fixtureContent}/003.mp4`, PREDICTION: 0.65 },
      { TimeInterval: '00:05:00 - 00:05:02', MODEL_CLASSNAME: 'Spider', FILENAME: `${fixtureContent}/005.jpg`, PREDICTION: 0.95 },
      { TimeInterval: '01:02:05 - 01:02:07', MODEL_CLASSNAME: 'Spider', FILENAME: '', PREDICTION: 0.7 },
    ]);
    // A known class without findings gives an empty list with no error; an unknown class is
    // refused in the table below.
    expect((await findings(s, fixtureContent, 0.6, 'Bat')).json()).toEqual([]);
  });

  // Valid for both endpoints except for the one field each still needs, so sending it unchanged
  // tests that this field is required.
  const base = { ContentId: 107, PredictionThreshold: 0.6, LanguageTwoLetterCode: 'en' };
  // Each case breaks one thing at a time, so a refusal can be traced to that field. Numbers sent
  // as text are not converted, and class names are case-sensitive.
  it.each([
    ['GetPredictionResultsByContentID', 'an unknown content', { ...base, ContentId: 9999, Version: 1 }],
    ['GetPredictionResultsByContentID', 'a content number as text', { ...base, ContentId: '107', Version: 1 }],
    ['GetPredictionResultsByContentID', 'a threshold above 1', { ...base, PredictionThreshold: 1.5, Version: 1 }],
    ['GetPredictionResultsByContentID', 'a threshold as text', { ...base, PredictionThreshold: '0.6', Version: 1 }],
    ['GetPredictionResultsByContentID', 'Version 3', { ...base, Version: 3 }],
    ['GetPredictionResultsByContentID', 'no Version', base],
    ['GetPredictionResultsByModelClassName', 'an unknown class', { ...base, ModelClassName: 'Ghost' }],
    ['GetPredictionResultsByModelClassName', 'a class in another case', { ...base, ModelClassName: 'spider' }],
    ['GetPredictionResultsByModelClassName', 'no class', base],
    ['GetPredictionResultsByModelClassName', 'an unknown content', { ...base, ContentId: 9999, ModelClassName: 'Spider' }],
  ])('%s refuses %s with the 400 marker', async (endpoint, _name, body) => {
    const res = await postJson(s.app, `${pub}${endpoint}`, body);
    expect(res.statusCode).toBe(400);
    // The fixed prefix must be followed by some text, so an empty explanation fails as well.
    expect(res.json().Message).toMatch(/^BFUnhandledError - \S/);
  });
});

describe('classification feedback', () => {
  let s: TestServer;
  let guid: string;
  // The server reads its time through a function that returns this variable, so a test moves the
  // server's clock by changing it.
  let clock = 1_700_000_000_000;
  let spiderFrame: string;
  let insectFrame: string;
  const send = (body: Item) => postJson(s.app, `${pub}AddUserClassificationResult`, body);
  // Opens a fresh connection on each call to read what is in the file at that moment. The left
  // join keeps an answer even if its finding cannot be matched; its frame would then be null and
  // the comparison would show it.
  const stored = () => {
    const db = new Database(s.dbFile, { readonly: true });
    try {
      return db
        .prepare(
          `SELECT a.guid AS guid, m.name AS className, r.result AS result, r.result_value AS value, r.received_at AS at, f.file_name AS findingFrame
           FROM classification_results r JOIN accounts a ON a.id = r.account_id JOIN model_classes m ON m.id = r.class_id
           LEFT JOIN analysis_findings f ON f.id = r.finding_id ORDER BY r.id`,
        )
        .all();
    } finally {
      // Runs even when the query throws, so no connection stays open.
      db.close();
    }
  };

  beforeAll(async () => {
    s = await startServer({ now: () => clock });
    const token = await tokenFor(s.app);
    const profile = await s.app.inject({ method: 'GET', url: `${main}GetMyProfileDetails`, headers: bearer(token) });
    guid = String((profile.json() as Item[])[0]!.AccountGuid);
    spiderFrame = ((await findings(s, 107, 0.6, 'Spider')).json() as Finding[])[0]!.FILENAME;
    // A real frame of the same content but another class, needed to show that a frame and its
    // class must belong together.
    insectFrame = ((await findings(s, 107, 0.6, 'Insect')).json() as Finding[])[0]!.FILENAME;
  });
  afterAll(() => s.close());

  it('stores each answer with its account, class, value and time; the same finding may be answered again', async () => {
    const first = await send({ AccountGuid: guid, RESULT: spiderFrame, RESULTVALUE: 0, MODEL_CLASSNAME: 'Spider' });
    expect(first.statusCode).toBe(200);
    // One minute passes between the answers, so the second must be stored with 1_700_000_060_000.
    clock += 60_000;
    // The guid is sent in upper case and still finds the account. The rows read back show the
    // account's own spelling, as it comes from the accounts table.
    expect((await send({ AccountGuid: guid.toUpperCase(), RESULT: spiderFrame, RESULTVALUE: 1, MODEL_CLASSNAME: 'Spider' })).statusCode).toBe(200);
    // Two rows are expected, so a second answer to the same finding is added and does not
    // overwrite the first.
    expect(stored()).toEqual([
      { guid, className: 'Spider', result: spiderFrame, value: 0, at: 1_700_000_000_000, findingFrame: spiderFrame },
      { guid, className: 'Spider', result: spiderFrame, value: 1, at: 1_700_000_060_000, findingFrame: spiderFrame },
    ]);
  });

  it.each([
    ['an unknown account', { AccountGuid: '00000000-0000-4000-8000-000000000000' }],
    ['an empty account', { AccountGuid: '' }],
    ['an unknown class', { MODEL_CLASSNAME: 'Ghost' }],
    ['a value other than 0 or 1', { RESULTVALUE: 2 }],
    ['a value as text', { RESULTVALUE: '0' }],
    ['a frame that no finding has', { RESULT: '107/999.jpg' }],
    ['a frame of another class', { RESULT: 'insect' }],
    ['no frame', { RESULT: '' }],
  ])('refuses %s with the 400 marker and stores nothing', async (_name, change) => {
    // The count is taken per case, because the test before has already stored answers in the same
    // database.
    const before = stored().length;
    // The change is spread last so that it overrides the one valid field it names.
    const body: Item = { AccountGuid: guid, RESULT: spiderFrame, RESULTVALUE: 0, MODEL_CLASSNAME: 'Spider', ...change };
    // The case table is built before beforeAll has run, when the insect frame is not yet known.
    // The word in the table therefore stands in for it and is swapped here.
    if (body.RESULT === 'insect') body.RESULT = insectFrame;
    const res = await send(body);
    expect(res.statusCode).toBe(400);
    expect(res.json().Message).toMatch(/^BFUnhandledError - \S/);
    expect(stored()).toHaveLength(before);
  });
});

describe('byte ranges', () => {
  // Ends are inclusive, so 100 bytes run from 0 to 99: a suffix of 10 starts at 90, and an end of
  // 500 is cut to 99. A start of 100, a reversed range and an empty suffix cannot be satisfied. A
  // missing header, several ranges or another unit give undefined, which is kept apart from the
  // unsatisfiable result.
  it.each([
    [undefined, undefined],
    ['bytes=0-9', { start: 0, end: 9 }],
    ['bytes=90-', { start: 90, end: 99 }],
    ['bytes=-10', { start: 90, end: 99 }],
    ['bytes=50-500', { start: 50, end: 99 }],
    ['bytes=100-', 'unsatisfiable'],
    ['bytes=9-3', 'unsatisfiable'],
    ['bytes=-0', 'unsatisfiable'],
    ['bytes=0-1,5-9', undefined],
    ['items=0-9', undefined],
  ] as const)('%s of 100 bytes gives %j', (header, expected) => {
    expect(byteRange(header, 100)).toEqual(expected);
  });
});
