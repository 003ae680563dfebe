// @vitest-environment node
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { postJson, pub, startServer, type TestServer } from './helpers';
import { modelClasses } from '../src/catalogue';

/**
 * Checks the list and detail replies for contents, and the image files that belong to them,
 * against exact keys, JSON types and seeded values. Both list endpoints go through expectListItem
 * entry by entry, while the detail reply has its own key set and is checked in its own test.
 * jpegSize reads picture dimensions straight from the bytes, so no image library is needed. The
 * tests only read, so those of a block can share one server in any order.
 */
type Item = Record<string, unknown>;

/** The list form: every key with its JSON type, nested records included. */
function expectListItem(item: Item): void {
  // Object.keys keeps the order in which the JSON names its keys, so this pins the order as well
  // as the set. An added, missing or moved key fails.
  expect(Object.keys(item)).toEqual(['ContentID', 'ContentName', 'ContentType', 'Year', 'PROPERTY', 'RunTime', 'ContentGenres', 'ThumbnailImages', 'ObjectList']);
  expect(Number.isInteger(item.ContentID)).toBe(true);
  for (const key of ['ContentName', 'ContentType', 'Year', 'PROPERTY']) expect(typeof item[key], key).toBe('string');
  expect(Number.isInteger(item.RunTime)).toBe(true);
  // An empty list passes this loop and the two below, so a content may lack genres, thumbnails or
  // findings, but the arrays themselves must exist.
  for (const g of item.ContentGenres as Item[]) expect(Object.keys(g)).toEqual(['ID', 'DESCRIPTION']);
  for (const t of item.ThumbnailImages as Item[]) {
    expect(Number.isInteger(t.IMAGEID)).toBe(true);
    expect(typeof t.IMAGE).toBe('string');
  }
  for (const o of item.ObjectList as Item[]) {
    // The nested key is spelled ContentId, unlike the item's own ContentID, and must repeat the
    // item's number. toEqual also refuses further keys with a value.
    expect(o).toEqual({ ContentId: item.ContentID, ObjectName: expect.any(String), Count: expect.any(Number) });
    expect(modelClasses).toContain(o.ObjectName);
  }
}

describe('content lists', () => {
  let s: TestServer;
  beforeAll(async () => {
    s = await startServer();
  });
  afterAll(() => s.close());

  it.each(['HomepageContentList', 'SearchPageContentList'])('%s lists the catalogue in the list form', async (endpoint) => {
    const res = await postJson(s.app, `${pub}${endpoint}`, { languageTwoLetterCode: 'en' });
    expect(res.statusCode).toBe(200);
    expect(res.headers['content-type']).toBe('application/json; charset=utf-8');
    const list = res.json() as Item[];
    expect(list.length).toBeGreaterThanOrEqual(40);
    list.forEach(expectListItem);
    // The codes are case-sensitive: H and h are counted apart. The three fixed counts add up to
    // 30, so a list of at least 40 has ten or more entries under other codes.
    const count = (code: string) => list.filter((i) => i.PROPERTY === code).length;
    expect([count('H'), count('D'), count('M')]).toEqual([6, 12, 12]);
    expect(count('h')).toBeGreaterThan(0);
    // A Set drops duplicates, so equal sizes mean that no ContentID occurs twice.
    expect(new Set(list.map((i) => i.ContentID)).size).toBe(list.length);
  });

  it('names, kinds and genres follow the language; class names and numbers do not', async () => {
    const byLang = async (code: string) =>
      ((await postJson(s.app, `${pub}HomepageContentList`, { languageTwoLetterCode: code })).json() as Item[]).find((i) => i.ContentID === 102)!;
    const [en, tr, de] = await Promise.all([byLang('en'), byLang('tr'), byLang('de')]);
    expect(en).toMatchObject({ ContentName: 'Iron Harbor', ContentType: 'Movie', ContentGenres: [{ ID: 3, DESCRIPTION: 'Thriller' }, { ID: 10, DESCRIPTION: 'Crime' }] });
    expect(tr).toMatchObject({ ContentName: 'Demir Liman', ContentType: 'Film', ContentGenres: [{ ID: 3, DESCRIPTION: 'Gerilim' }, { ID: 10, DESCRIPTION: 'Suç' }] });
    // German gets exactly the English record, which pins English as the fallback for this
    // language.
    expect(de).toEqual(en);
    expect(tr.ObjectList).toEqual(en.ObjectList);
    expect(tr.Year).toBe(en.Year);
  });

  it('holds the titles the search relies on exactly once', async () => {
    for (const code of ['en', 'tr']) {
      const list = (await postJson(s.app, `${pub}SearchPageContentList`, { languageTwoLetterCode: code })).json() as Item[];
      // The title must be the same in both languages, including the dotted capital İ, which a
      // careless change of case would alter.
      expect(list.filter((i) => i.ContentName === 'İstanbul Hatırası')).toHaveLength(1);
    }
    const en = (await postJson(s.app, `${pub}SearchPageContentList`, { languageTwoLetterCode: 'en' })).json() as Item[];
    expect(en.filter((i) => String(i.ContentName).startsWith('Iron'))).toHaveLength(1);
  });
});

describe('content detail', () => {
  let s: TestServer;
  beforeAll(async () => {
    s = await startServer();
  });
  afterAll(() => s.close());

  it('answers in the detail form with a decodable poster', async () => {
    const res = await postJson(s.app, `${pub}ContentDetailByContentID`, { ID: 103, twoLetterLanguageCode: 'tr' });
    expect(res.statusCode).toBe(200);
    const d = res.json() as Item;
    // Compared with the list form, the detail form has no PROPERTY, adds StoryLine and
    // DetailImages and uses another key order.
    expect(Object.keys(d)).toEqual(['Year', 'RunTime', 'StoryLine', 'DetailImages', 'ObjectList', 'ContentID', 'ContentName', 'ContentType', 'ContentGenres', 'ThumbnailImages']);
    expect(d).toMatchObject({ ContentID: 103, ContentName: 'İstanbul Hatırası', Year: '2016', RunTime: 98, ContentType: 'Film' });
    expect(d.StoryLine).toMatch(/[çğıöşü]/);
    // Thumbnails are plain strings here, whereas the list form wraps each in a record with IMAGEID
    // and IMAGE.
    expect((d.ThumbnailImages as unknown[]).every((t) => typeof t === 'string')).toBe(true);
    const images = d.DetailImages as Item[];
    expect(images.length).toBeGreaterThan(0);
    const bytes = Buffer.from(String(images[0]!.IMAGE), 'base64');
    expect(bytes.subarray(0, 3)).toEqual(Buffer.from([0xff, 0xd8, 0xff]));
    // Buffer.from skips characters that are not base64 instead of failing, so the JPEG start bytes
    // alone do not prove the text well formed. Encoding the bytes again and comparing does.
    expect(bytes.toString('base64')).toBe(images[0]!.IMAGE);
    expect(d.ObjectList).toEqual([
      { ContentId: 103, ObjectName: 'Dog', Count: 3 },
      { ContentId: 103, ObjectName: 'Bird', Count: 11 },
    ]);
  });

  it('keeps ObjectList and DetailImages as arrays for a content without findings', async () => {
    const d = (await postJson(s.app, `${pub}ContentDetailByContentID`, { ID: 124, twoLetterLanguageCode: 'en' })).json() as Item;
    // No findings must give an empty array, not null or a missing key.
    expect(d.ObjectList).toEqual([]);
    expect(Array.isArray(d.DetailImages)).toBe(true);
    expect(Array.isArray(d.ThumbnailImages)).toBe(true);
  });

  // Content 103 exists, so the second and third cases show that an ID is neither converted from
  // text nor rounded. Where the text is undefined, only the prefix and some wording after it are
  // required.
  it.each([
    ['an unknown ID', { ID: 999999, twoLetterLanguageCode: 'en' }, 'This content could not be found.'],
    ['an ID given as text', { ID: '103', twoLetterLanguageCode: 'en' }, undefined],
    ['a fractional ID', { ID: 103.5, twoLetterLanguageCode: 'en' }, undefined],
    ['no language', { ID: 103 }, undefined],
  ])('refuses %s with 400 BFUnhandledError', async (_name, body, text) => {
    const res = await postJson(s.app, `${pub}ContentDetailByContentID`, body);
    expect(res.statusCode).toBe(400);
    const message = String(res.json().Message);
    expect(message).toMatch(/^BFUnhandledError - \S/);
    if (text) expect(message).toBe(`BFUnhandledError - ${text}`);
  });

  // The 404 cases cover an existing content with a suffix that is not served, a number without a
  // content, and a negative one. In the paths with %2F the slashes are encoded, so the dots are
  // not plain path segments of the URL.
  it.each([
    ['/pp/apiTEST/Content/Images/101_s.jpg', 200],
    ['/pp/apiTEST/Content/Images/101_b.jpg', 200],
    ['/pp/apiTEST/Content/Images/101_b2.jpg', 200],
    ['/pp/apiTEST/Content/Images/101_b3.jpg', 404],
    ['/pp/apiTEST/Content/Images/999_s.jpg', 404],
    ['/pp/apiTEST/Content/Images/101_d1.jpg', 404],
    ['/pp/apiTEST/Content/Images/..%2F..%2Fsrc%2Fapp.ts', 404],
    ['/pp/apiTEST/Content/Images/..%2F101_s.jpg', 404],
    ['/pp/apiTEST/Content/Images/-1_s.jpg', 404],
  ])('thumbnail %s → %i', async (url, status) => {
    const res = await s.app.inject({ method: 'GET', url });
    expect(res.statusCode).toBe(status);
    if (status === 200) {
      expect(res.headers['content-type']).toBe('image/jpeg');
      expect(res.rawPayload.subarray(0, 2)).toEqual(Buffer.from([0xff, 0xd8]));
    }
  });

  it('every content has its thumbnail at twice the 135 × 200 card and its wide banner in both sizes: 320 × 155 and twice that', async () => {
    const list = (await postJson(s.app, `${pub}SearchPageContentList`, { languageTwoLetterCode: 'en' })).json() as { ContentID: number }[];
    expect(list.length).toBeGreaterThan(0);
    for (const { ContentID } of list) {
      for (const [file, size] of [
        [`${ContentID}_s.jpg`, [270, 400]],
        [`${ContentID}_b.jpg`, [320, 155]],
        [`${ContentID}_b2.jpg`, [640, 310]],
      ] as const) {
        // Each listed content is fetched in all three sizes, so a title added to the catalogue
        // without its pictures fails here with the file name in the message.
        const res = await s.app.inject({ method: 'GET', url: `${pub}Content/Images/${file}` });
        expect(res.statusCode, file).toBe(200);
        expect(jpegSize(res.rawPayload), file).toEqual(size);
      }
    }
  });
});

/** Width and height from a JPEG's start-of-frame segment. */
function jpegSize(bytes: Buffer): [number, number] | undefined {
  // The first two bytes are the start-of-image marker, which has no length field, so the segments
  // begin at offset 2.
  let at = 2;
  // The size fields reach up to at + 8, so the bound keeps the reads inside the buffer. A byte
  // other than 0xff where a marker is due ends the search with undefined.
  while (at + 9 < bytes.length && bytes[at] === 0xff) {
    const marker = bytes[at + 1] ?? 0;
    const length = bytes.readUInt16BE(at + 2);
    // The segment stores height before width, so the two are swapped on return: a thumbnail has
    // 400 at offset 5 and 270 at offset 7, giving [270, 400].
    if (marker >= 0xc0 && marker <= 0xc3) return [bytes.readUInt16BE(at + 7), bytes.readUInt16BE(at + 5)];
    // The length includes its own two bytes but not the two of the marker. A segment of length 16
    // at offset 2 puts the next one at 20.
    at += 2 + length;
  }
  return undefined;
}
