// @vitest-environment node
import { describe, expect, it } from 'vitest';
import { bannerPictureOf, HomePageContentModel, thumbnailUrlOf } from './home_page_content_model';
import { MovieDetailModel } from './movie_detail_model';

/**
 * Pins down how catalogue JSON becomes list and detail records, how those are written back, and
 * how picture addresses are derived from an identifier. Two valid records serve as the base:
 * failing cases copy one and spoil a single field, so nothing else can cause the TypeError.
 * Reading and writing are then checked against the same records, for values and, separately, for
 * key order.
 */
const listItem = {
  ContentID: 7,
  ContentName: 'Iron Man',
  ContentType: 'Movie',
  Year: '2008',
  PROPERTY: 'H',
  RunTime: 126,
  ContentGenres: [{ ID: 1, DESCRIPTION: 'Action' }],
  ThumbnailImages: [{ IMAGEID: 3, IMAGE: 'abc' }],
  ObjectList: [{ ContentId: 7, ObjectName: 'Spider', Count: 4 }],
};

/**
 * The keys stand in another order than toJson writes them, which toEqual ignores; order needs its
 * own check on Object.keys. Thumbnails are plain strings here, but records in the list form.
 */
const detail = {
  Year: '2008',
  RunTime: 126,
  StoryLine: 'A man builds a suit.',
  DetailImages: [{ IMAGEID: 1, IMAGE: 'iVBORw0KGgo=' }],
  ObjectList: [{ ContentId: 7, ObjectName: 'Snake', Count: 2 }],
  ContentID: 7,
  ContentName: 'Iron Man',
  ContentType: 'Movie',
  ContentGenres: [{ ID: 1, DESCRIPTION: 'Action' }],
  ThumbnailImages: ['a.jpg'],
};

describe('list form conversion', () => {
  it.each([
    ['Year as a number', { ...listItem, Year: 2008 }],
    ['RunTime as text', { ...listItem, RunTime: '126' }],
    ['RunTime with a fraction', { ...listItem, RunTime: 126.5 }],
    ['ContentID as text', { ...listItem, ContentID: '7' }],
    ['ContentName as a number', { ...listItem, ContentName: 5 }],
    ['PROPERTY as a boolean', { ...listItem, PROPERTY: true }],
    ['ContentGenres as an object', { ...listItem, ContentGenres: { ID: 1 } }],
    ['a genre that is not an object', { ...listItem, ContentGenres: ['Action'] }],
    ['a genre DESCRIPTION as a number', { ...listItem, ContentGenres: [{ ID: 1, DESCRIPTION: 3 }] }],
    ['a thumbnail IMAGEID as text', { ...listItem, ThumbnailImages: [{ IMAGEID: 'x' }] }],
    ['an object Count as text', { ...listItem, ObjectList: [{ ContentId: 7, ObjectName: 'Spider', Count: '4' }] }],
    ['an ObjectName as a number', { ...listItem, ObjectList: [{ ObjectName: 1 }] }],
  ])('%s fails the whole list with a type error', (_name, bad) => {
    // The valid item comes first to show that one bad element rejects the whole list, with no
    // partial result.
    expect(() => HomePageContentModel.fromJsonList([listItem, bad])).toThrow(TypeError);
  });

  // A failed request can yield a text instead of JSON data, so a string has to be refused just
  // like null or a lone object.
  it.each([
    ['null', null],
    ['an object', { ContentID: 1 }],
    ['a sentinel text', 'BFUnhandledError - x'],
  ])('a reply that is %s is not a list', (_name, reply) => {
    expect(() => HomePageContentModel.fromJsonList(reply)).toThrow(TypeError);
  });

  it('a list element that is not an object fails', () => {
    expect(() => HomePageContentModel.fromJsonList([listItem, 3])).toThrow(TypeError);
  });

  // Absent and null both read as undefined, while an empty list stays an empty list. The
  // difference survives writing, as the key checks below show.
  it.each([
    ['absent', {}, undefined],
    ['null', { ContentGenres: null, ThumbnailImages: null, ObjectList: null }, undefined],
    ['empty', { ContentGenres: [], ThumbnailImages: [], ObjectList: [] }, []],
  ])('nested lists %s', (_name, lists, expected) => {
    const item = HomePageContentModel.fromJson({ ContentID: 1, ...lists });
    expect(item.contentGenres).toEqual(expected);
    expect(item.thumbnailImages).toEqual(expected);
    expect(item.objectList).toEqual(expected);
    // An empty array is truthy, so toJson still writes its key; only undefined lists are left out.
    const keys = Object.keys(item.toJson());
    expect(keys.includes('ContentGenres')).toBe(expected !== undefined);
    expect(keys.includes('ObjectList')).toBe(expected !== undefined);
  });

  it('reads every field, ignores unknown keys and writes keys in the fixed order', () => {
    const item = HomePageContentModel.fromJson({ ...listItem, Extra: { deep: true }, Rating: 'x' });
    expect(item).toMatchObject({ contentId: 7, contentName: 'Iron Man', property: 'H', runTime: 126, thumbnailUrl: '' });
    expect(item.objectList?.[0]).toMatchObject({ contentId: 7, objectName: 'Spider', count: 4 });
    const json = item.toJson();
    expect(Object.keys(json)).toEqual([
      'ContentID', 'ContentName', 'ContentType', 'Year', 'RunTime', 'ContentGenres', 'ThumbnailImages', 'ObjectList',
    ]);
    // PROPERTY is read but never written back, so it is taken out of the input before the
    // comparison.
    const { PROPERTY: _property, ...withoutProperty } = listItem;
    expect(json).toEqual(withoutProperty);
  });

  it('writes unset scalars as null and never writes the thumbnail address', () => {
    const item = HomePageContentModel.fromJson({ ContentID: 2, Year: null });
    // Set by hand because fromJson leaves it empty; the exact comparison below would fail if
    // toJson wrote it.
    item.thumbnailUrl = 'http://x/Content/Images/2_s.jpg';
    // Unset scalars appear as null, but the three nested lists are missing altogether, since they
    // were never set.
    expect(item.toJson()).toEqual({ ContentID: 2, ContentName: null, ContentType: null, Year: null, RunTime: null });
  });

  it('keeps each element its own record', () => {
    // The same input object is passed twice, so shared nested records would show up here. Changing
    // one item's genre must not alter another's.
    const [a, b] = HomePageContentModel.fromJsonList([listItem, listItem]);
    expect(a).not.toBe(b);
    expect(a?.contentGenres?.[0]).not.toBe(b?.contentGenres?.[0]);
  });
});

describe('detail form conversion', () => {
  // The first case drops the key by destructuring, since absent and null must both fail. The last
  // one matters because typeof an array is also "object".
  it.each([
    ['without "ThumbnailImages"', (({ ThumbnailImages: _t, ...rest }) => rest)(detail)],
    ['with "ThumbnailImages" null', { ...detail, ThumbnailImages: null }],
    ['with "ThumbnailImages" holding records', { ...detail, ThumbnailImages: [{ IMAGEID: 1 }] }],
    ['with "StoryLine" as a number', { ...detail, StoryLine: 1 }],
    ['with a picture that is not an object', { ...detail, DetailImages: ['iVBOR'] }],
    ['that is an array', [detail]],
  ])('a detail %s fails with a type error', (_name, bad) => {
    expect(() => MovieDetailModel.fromJson(bad)).toThrow(TypeError);
  });

  it('converts "ThumbnailImages": [] and writes it back always, null when unset', () => {
    // The smallest accepted detail: ThumbnailImages is the one required key, and an empty array
    // satisfies it.
    const d = MovieDetailModel.fromJson({ ThumbnailImages: [] });
    expect(d.thumbnailImages).toEqual([]);
    expect(d.detailImages).toBeUndefined();
    expect(d.toJson()).toEqual({
      Year: null, RunTime: null, StoryLine: null, ContentID: null, ContentName: null, ContentType: null, ThumbnailImages: [],
    });
    // A record built directly, not through fromJson, can lack the list. It is then written as
    // null, which fromJson would refuse to read back.
    expect(new MovieDetailModel().toJson().ThumbnailImages).toBeNull();
  });

  it('round-trips through toJson in the fixed key order', () => {
    const json = MovieDetailModel.fromJson({ ...detail, Unknown: 1 }).toJson();
    expect(Object.keys(json)).toEqual([
      'Year', 'RunTime', 'StoryLine', 'DetailImages', 'ContentID', 'ContentName', 'ContentType', 'ContentGenres',
      'ThumbnailImages', 'ObjectList',
    ]);
    expect(json).toEqual(detail);
    // Reads the written form a second time, which shows that toJson output is itself valid input
    // and loses nothing.
    expect(MovieDetailModel.fromJson(json).toJson()).toEqual(detail);
  });
});

describe('thumbnail address', () => {
  it('is the public base, "Content/Images/", the identifier and "_s.jpg"', () => {
    // The base already ends in a slash and none is added, so a base without one would run into
    // "Content".
    expect(thumbnailUrlOf(1234, 'https://pp.example/api/')).toBe('https://pp.example/api/Content/Images/1234_s.jpg');
  });
  it('is empty for a content without identifier', () => {
    // Only undefined counts as missing; an identifier of 0 would still get an address.
    expect(thumbnailUrlOf(undefined, 'https://pp.example/api/')).toBe('');
  });
});

describe('banner picture beside a thumbnail address', () => {
  // The first address gives the stem ending in 1234, to which "_b.jpg" and "_b2.jpg" are added.
  // The others fail the pattern: empty, another suffix than "_s", and another folder than
  // Content/Images.
  it.each([
    [
      'https://pp.example/api/Content/Images/1234_s.jpg',
      { src: 'https://pp.example/api/Content/Images/1234_b.jpg', srcSet: 'https://pp.example/api/Content/Images/1234_b.jpg 320w, https://pp.example/api/Content/Images/1234_b2.jpg 640w' },
    ],
    ['', undefined],
    ['https://pp.example/api/Content/Images/1234_d1.jpg', undefined],
    ['https://pp.example/api/Other/1234_s.jpg', undefined],
  ])('%j gives %j', (thumbnail, expected) => {
    expect(bannerPictureOf(thumbnail)).toEqual(expected);
  });
});
