// @vitest-environment node
// The records of the replies under any JSON: a conversion either gives a whole record, every field as the
// reply holds it, or fails with its type error; it never gives a half-filled record and never fails
// another way. FC_RUNS sets the number of runs per property (the fuzz benchmark runs 10,000 or more).
import { describe, expect, it } from 'vitest';
import fc from 'fast-check';
import { HomePageContentModel } from '@/api/models/home_page_content_model';
import { MovieDetailModel } from '@/api/models/movie_detail_model';
import { MovieAnalyzeModel } from '@/screens/movie_detail/model/movie_analyze_model';
import { MovieAnalyzeDetailModel } from '@/screens/movie_detail/model/movie_analyze_detail_model';
import { ProfileDetail } from '@/screens/profile/model/profile_detail';
import { TimeIntervalModel } from '@/screens/timeline/model/prediction_interval_model';

/**
 * Without FC_RUNS each property runs 200 times.
 */
const runs = Number(process.env.FC_RUNS ?? 200);

/**
 * The rule for one value. For every kind but 'requiredStrings' a null or absent value is allowed;
 * that one must be a list holding nothing but strings. A list kind carries the shape its elements
 * must have, so shapes nest.
 */
type Kind = 'int' | 'number' | 'string' | 'bool' | { list: Shape } | 'requiredStrings';
/**
 * Maps a key of the reply to the record's field and its kind. The generators and the expected
 * result both read it, so adding a key here makes the tests both produce it and demand it.
 */
type Shape = Record<string, { field: string; kind: Kind }>;

/**
 * This shape and the next two describe list elements and are shared by the home and the detail
 * record.
 */
const genre: Shape = { ID: { field: 'id', kind: 'int' }, DESCRIPTION: { field: 'description', kind: 'string' } };
const thumbnail: Shape = { IMAGEID: { field: 'imageId', kind: 'int' }, IMAGE: { field: 'image', kind: 'string' } };
const object: Shape = { ContentId: { field: 'contentId', kind: 'int' }, ObjectName: { field: 'objectName', kind: 'string' }, Count: { field: 'count', kind: 'int' } };

/** The keys of each record as the public back end writes them, and the field each one fills. */
const homeShape: Shape = {
  ContentID: { field: 'contentId', kind: 'int' },
  ContentName: { field: 'contentName', kind: 'string' },
  ContentType: { field: 'contentType', kind: 'string' },
  Year: { field: 'year', kind: 'string' },
  PROPERTY: { field: 'property', kind: 'string' },
  RunTime: { field: 'runTime', kind: 'int' },
  ContentGenres: { field: 'contentGenres', kind: { list: genre } },
  ThumbnailImages: { field: 'thumbnailImages', kind: { list: thumbnail } },
  ObjectList: { field: 'objectList', kind: { list: object } },
};
/**
 * ThumbnailImages differs from the home record: here it is a required list of plain strings, there
 * an optional list of image objects. The image objects of this record are under DetailImages.
 */
const detailShape: Shape = {
  Year: { field: 'year', kind: 'string' },
  RunTime: { field: 'runTime', kind: 'int' },
  StoryLine: { field: 'storyLine', kind: 'string' },
  DetailImages: { field: 'detailImages', kind: { list: thumbnail } },
  ObjectList: { field: 'objectList', kind: { list: object } },
  ContentID: { field: 'contentId', kind: 'int' },
  ContentName: { field: 'contentName', kind: 'string' },
  ContentType: { field: 'contentType', kind: 'string' },
  ContentGenres: { field: 'contentGenres', kind: { list: genre } },
  ThumbnailImages: { field: 'thumbnailImages', kind: 'requiredStrings' },
};

const analyzeShape: Shape = { MODEL_CLASSNAME: { field: 'modelClassName', kind: 'string' }, MODEL_COUNT: { field: 'modelCount', kind: 'int' } };
/**
 * PREDICTION is the one value of kind 'number', so a fraction such as 0.5 passes here, where an
 * 'int' would refuse it.
 */
const findingShape: Shape = {
  TimeInterval: { field: 'timeInterval', kind: 'string' },
  MODEL_CLASSNAME: { field: 'modelClassName', kind: 'string' },
  FILENAME: { field: 'fileName', kind: 'string' },
  PREDICTION: { field: 'prediction', kind: 'number' },
};
const profileKinds: Record<string, Kind> = {
  IDMUserID: 'string', AccountGuid: 'string', AccountFullName: 'string', CountryId: 'int', CountryTwoLetterCode: 'string',
  CountryThreeLetterCode: 'string', CountryName: 'string', IdentityNumber: 'string', Gender: 'string', GenderId: 'int',
  PlaceOfBirth: 'string', DateOfBirth: 'string', EducationalStatus: 'string', EducationalStatusId: 'int', PhoneNumber: 'string',
  EMail: 'string', DisplayLanguage: 'string', DisplayLanguageId: 'int', Province: 'string', District: 'string', DepartmentId: 'int',
  ProfilePicture: 'string', ACCOUNTTYPE_ENTITY_ID: 'int', AccountCreateDate: 'string', COMMUNICATION_PHONE: 'bool',
  COMMUNICATION_SMS: 'bool', COMMUNICATION_MAIL: 'bool',
};
/**
 * Profile fields keep the names of their keys, so the kinds are enough to build the shape:
 * CountryId: 'int' becomes CountryId: { field: 'CountryId', kind: 'int' }.
 */
const profileShape: Shape = Object.fromEntries(Object.entries(profileKinds).map(([key, kind]) => [key, { field: key, kind }]));

/**
 * typeof gives 'object' for null and for arrays as well, so both are ruled out separately.
 */
const isObject = (v: unknown): v is Record<string, unknown> => typeof v === 'object' && v !== null && !Array.isArray(v);

/** What a record made from `json` must hold, field by field; undefined when the JSON is not of the shape. */
function expected(json: unknown, shape: Shape): { ok: true; fields: Record<string, unknown> } | { ok: false } {
  if (!isObject(json)) return { ok: false };
  const fields: Record<string, unknown> = {};
  for (const [key, { field, kind }] of Object.entries(shape)) {
    const v = json[key];
    // This stands before the null rule below, because for this kind a null or missing value is a
    // failure and not an empty field.
    if (kind === 'requiredStrings') {
      if (!Array.isArray(v) || !v.every((e) => typeof e === 'string')) return { ok: false };
      fields[field] = v;
      continue;
    }
    // Null and absent count as the same. The field is still entered, as undefined, so that the
    // comparison can ask for it in the record.
    if (v === undefined || v === null) {
      fields[field] = undefined;
      continue;
    }
    if (kind === 'int') {
      // 1.5 and '5' both fail here; there is no rounding and no reading of numbers from text.
      if (typeof v !== 'number' || !Number.isInteger(v)) return { ok: false };
      fields[field] = v;
    } else if (kind === 'number') {
      if (typeof v !== 'number' || !Number.isFinite(v)) return { ok: false };
      fields[field] = v;
    } else if (kind === 'string') {
      if (typeof v !== 'string') return { ok: false };
      fields[field] = v;
    } else if (kind === 'bool') {
      if (typeof v !== 'boolean') return { ok: false };
      fields[field] = v;
    } else {
      if (!Array.isArray(v)) return { ok: false };
      const items: Record<string, unknown>[] = [];
      // Elements are judged by the same function, so one bad value at any depth, or a null
      // element, makes the whole outer record fail.
      for (const element of v) {
        const item = expected(element, kind.list);
        if (!item.ok) return { ok: false };
        items.push(item.fields);
      }
      fields[field] = items;
    }
  }
  return { ok: true, fields };
}

/** A record of the shape, each key present, null or absent. */
function recordArb(shape: Shape): fc.Arbitrary<Record<string, unknown>> {
  const entries = Object.entries(shape).map(([key, { kind }]) => {
    let value: fc.Arbitrary<unknown>;
    if (kind === 'int') value = fc.integer();
    else if (kind === 'number') value = fc.double({ noNaN: true, noDefaultInfinity: true });
    else if (kind === 'string') value = fc.string({ maxLength: 20 });
    else if (kind === 'bool') value = fc.boolean();
    else if (kind === 'requiredStrings') value = fc.array(fc.string({ maxLength: 10 }), { maxLength: 3 });
    else value = fc.array(recordArb(kind.list), { maxLength: 3 });
    // fc.option mixes null in among the values; the required list is exempt, since null is not
    // valid for it.
    return [key, kind === 'requiredStrings' ? value : fc.option(value, { nil: null })] as const;
  });
  // With no required keys, any key may be missing from a generated record. If the missing key is a
  // required list, expected asks for the type error instead of a record.
  return fc.record(Object.fromEntries(entries), { requiredKeys: [] }) as fc.Arbitrary<Record<string, unknown>>;
}

/** A record of the shape with any JSON (the wrong type included) at some keys, nested ones too. */
function damagedArb(shape: Shape): fc.Arbitrary<unknown> {
  const keys = Object.keys(shape);
  // Draws a record, one to three replacements and a number that steers the nested damage. A
  // replacement may happen to have the right type, so the properties cannot assume a failure and
  // let expected decide.
  return fc.tuple(recordArb(shape), fc.array(fc.tuple(fc.constantFrom(...keys), fc.jsonValue({ maxDepth: 2 })), { minLength: 1, maxLength: 3 }), fc.nat()).map(([record, damage, pick]) => {
    // Works on a copy, so the generated record stays as fast-check made it; the list further down
    // is copied for the same reason. If two replacements name the same key, the later one wins.
    const out: Record<string, unknown> = { ...record };
    for (const [key, value] of damage) out[key] = value;
    // Now and then the damage goes one level down, into an element of a list.
    const listKey = keys.find((k) => Array.isArray(out[k]) && (out[k] as unknown[]).length > 0 && typeof shape[k]?.kind === 'object');
    // Only a non-empty list of records qualifies, and only when pick is divisible by 3. With pick
    // 6 and a list of 4, 6 % 3 is 0 and 6 % 4 is 2, so the third element is replaced by the first
    // damage value.
    if (listKey && pick % 3 === 0) {
      const list = [...(out[listKey] as unknown[])];
      list[pick % list.length] = damage[0]?.[1];
      out[listKey] = list;
    }
    return out;
  });
}

/** The record's fields as plain data, nested records included. */
function fieldsOf(record: object): unknown {
  // JSON.stringify would drop undefined fields, and toEqual ignores them too. The marker text
  // keeps them visible, so a field that is present but undefined differs from one that is absent.
  // The round trip also turns class instances into plain objects.
  return JSON.parse(JSON.stringify(record, (_k, v: unknown) => (v === undefined ? '\u0000undefined' : v))) as unknown;
}
/**
 * Expected fields take the same round trip as the record, so undefined becomes the same marker on
 * both sides.
 */
const plain = (fields: unknown): unknown => fieldsOf(fields as object);

/**
 * One record class under test: convert is the call being checked, fieldsOf reads the result, and
 * want brings the expected fields into the same form so the two can be compared.
 */
type Converter = { name: string; shape: Shape; convert: (json: unknown) => object; fieldsOf: (record: object) => unknown; want: (fields: Record<string, unknown>) => unknown };
/**
 * The extra fields are those the record holds beyond its shape, such as thumbnailUrl on the home
 * record; without them the comparison would fail.
 */
const asRecord = (extra: Record<string, unknown> = {}) => ({ fieldsOf: (r: object) => plain(r), want: (f: Record<string, unknown>) => plain({ ...f, ...extra }) });
const converters: Converter[] = [
  { name: 'HomePageContentModel', shape: homeShape, convert: (json) => HomePageContentModel.fromJson(json), ...asRecord({ thumbnailUrl: '' }) },
  { name: 'MovieDetailModel', shape: detailShape, convert: (json) => MovieDetailModel.fromJson(json), ...asRecord() },
  { name: 'MovieAnalyzeModel', shape: analyzeShape, convert: (json) => MovieAnalyzeModel.fromJson(json), ...asRecord() },
  { name: 'MovieAnalyzeDetailModel', shape: findingShape, convert: (json) => MovieAnalyzeDetailModel.fromJson(json), ...asRecord() },
  {
    name: 'ProfileDetail',
    shape: profileShape,
    convert: (json) => ProfileDetail.fromJson(json),
    // Every field is there, null when the reply left it out.
    fieldsOf: (r) => (r as ProfileDetail).fields,
    // The expected fields hold undefined for a missing value, while this record holds null, so {
    // CountryId: undefined } is compared as { CountryId: null }.
    want: (f) => Object.fromEntries(Object.entries(f).map(([k, v]) => [k, v ?? null])),
  },
];

// Each row pairs the name, which fills %s in the title, with the whole converter. The two
// functions are renamed while unpacking so that they do not hide the module's fieldsOf or clash
// with the local want.
describe.each(converters.map((c) => [c.name, c] as const))('%s.fromJson under any JSON', (_name, { shape, convert, fieldsOf: fieldsOfRecord, want: wantFields }) => {
  // Works out the verdict from the shape first, then converts, and holds the conversion to that
  // verdict in both directions. It suits any input, valid or not, which is why all three
  // properties use it.
  const check = (json: unknown) => {
    const want = expected(json, shape);
    let got: object | undefined;
    let error: unknown;
    try {
      got = convert(json);
    } catch (e) {
      error = e;
    }
    if (want.ok) {
      expect(error).toBeUndefined();
      // The empty object only satisfies the type checker: a conversion that threw has already
      // failed the assertion above.
      expect(fieldsOfRecord(got ?? {})).toEqual(wantFields(want.fields));
    } else {
      expect(got).toBeUndefined();
      // Another error class fails the test too, such as a RangeError.
      expect(error).toBeInstanceOf(TypeError);
    }
  };

  it('turns every well-formed record into a whole one', () => {
    fc.assert(fc.property(recordArb(shape), (json) => check(json)), { numRuns: runs });
  });

  it('gives a whole record or its type error for a record with wrong types at any key', () => {
    fc.assert(fc.property(damagedArb(shape), (json) => check(json)), { numRuns: runs });
  });

  // Here the root itself may be a list, a text, a number or null, which expected turns away before
  // it looks at any key.
  it('gives a whole record or its type error for any JSON at all', () => {
    fc.assert(fc.property(fc.jsonValue({ maxDepth: 3 }), (json) => check(json)), { numRuns: runs });
  });
});

describe('HomePageContentModel.fromJsonList under any JSON', () => {
  it('gives one whole record per element, or its type error', () => {
    fc.assert(
      fc.property(fc.oneof(fc.array(fc.oneof(recordArb(homeShape), damagedArb(homeShape)), { maxLength: 5 }), fc.jsonValue({ maxDepth: 3 })), (json) => {
        // Undefined stands for input that is not a list and leads to the error branch. An empty
        // list passes the every test and must give an empty result, while a single bad element
        // makes the whole call throw.
        const wants = Array.isArray(json) ? json.map((e) => expected(e, homeShape)) : undefined;
        if (wants && wants.every((w) => w.ok)) {
          const list = HomePageContentModel.fromJsonList(json);
          // All entries are known to be ok at this point; the inner test is there for type
          // narrowing.
          expect(list.map((r) => plain(r))).toEqual(wants.map((w) => (w.ok ? plain({ ...w.fields, thumbnailUrl: '' }) : undefined)));
        } else {
          expect(() => HomePageContentModel.fromJsonList(json)).toThrow(TypeError);
        }
      }),
      { numRuns: runs },
    );
  });
});

describe('TimeIntervalModel under any JSON', () => {
  // The timeline keeps every row it can: a field of another type reads as null, never a failure.
  const fieldOf = (v: unknown, kind: 'string' | 'int') =>
    kind === 'string' ? (typeof v === 'string' ? v : null) : typeof v === 'number' && Number.isSafeInteger(v) ? v : null;

  it('gives a whole row for every object, each field its value or null, and a type error for anything else', () => {
    // Count draws from fc.integer as well as from any JSON, so that whole numbers come up often
    // and not just the null case.
    const row = fc.record({ TimeInterval: fc.jsonValue({ maxDepth: 1 }), MODEL_CLASSNAME: fc.jsonValue({ maxDepth: 1 }), Count: fc.oneof(fc.integer(), fc.jsonValue({ maxDepth: 1 })) }, { requiredKeys: [] });
    fc.assert(
      fc.property(fc.oneof(row, fc.jsonValue({ maxDepth: 2 })), (json) => {
        // Only the kind of the root can make this conversion throw.
        if (!isObject(json)) {
          expect(() => TimeIntervalModel.fromJson(json)).toThrow(TypeError);
          return;
        }
        const got = TimeIntervalModel.fromJson(json);
        // A missing key reads as null as well. Count is held to safe integers, which is stricter
        // than 'int' above: 1.5 and 2 ** 53 both become null.
        expect({ timeInterval: got.timeInterval, modelClassName: got.modelClassName, count: got.count }).toEqual({
          timeInterval: fieldOf(json.TimeInterval, 'string'),
          modelClassName: fieldOf(json.MODEL_CLASSNAME, 'string'),
          count: fieldOf(json.Count, 'int'),
        });
      }),
      { numRuns: runs },
    );
  });
});
