// @vitest-environment node
import { describe, expect, it } from 'vitest';
import { ContentGenres, HomePageContentModel } from '@/api/models/home_page_content_model';
import { SearchIndex } from './search_index';
import { convertToStringFromTurkishCharacters, getGenres } from './search_text';

const item = (contentName: string, extra: Partial<HomePageContentModel> = {}) =>
  new HomePageContentModel({ contentName, ...extra });
/**
 * Ids are the positions in the argument list, starting at 0.
 */
const genres = (...names: string[]) => names.map((description, id) => new ContentGenres({ id, description }));

const ironMan = item('Iron Man', { year: '2008', contentType: 'Movie' });
const istanbul = item('İstanbul Hatırası', { year: '2010', contentType: 'Film' });
const drama = item('Quiet Place', { contentType: 'Series', contentGenres: genres('Drama', 'Horror') });
const shadows = item('Üç Çığlık Gölge Şehri');
/**
 * Has no title, kind, genres or year, so the index must cope with all of them missing; of the
 * searches below, only the empty text lists it.
 */
const noName = new HomePageContentModel({ contentId: 9 });
/**
 * The order matters, because hits are expected in catalogue order: '20' gives Iron Man before
 * İstanbul Hatırası.
 */
const catalogue = [ironMan, istanbul, drama, shadows, noName];
const names = (list: HomePageContentModel[]) => list.map((c) => c.contentName);

// Dotted, dotless and combining-dot forms of i must all end as a plain i, or the same word typed
// on different keyboards would not match. Values that are not text are covered too.
describe('convertToStringFromTurkishCharacters', () => {
  it.each([
    ['İSTANBUL', 'istanbul'],
    ['Iron Man', 'iron man'],
    ['IRON', 'iron'],
    ['ıron', 'iron'],
    ['Hatırası', 'hatirasi'],
    ['Çağ ÖZÜ Şİş ĞÜ', 'cag ozu sis gu'],
    ['i\u0307stanbul', 'istanbul'],
    [2010, '2010'],
    [null, ''],
  ])('%s folds to %s', (value, folded) => {
    expect(convertToStringFromTurkishCharacters(value)).toBe(folded);
  });
});

describe('getGenres', () => {
  it.each([
    [undefined, ''],
    [[], ''],
    [genres('Drama'), 'Drama'],
    [genres('Drama', 'Horror'), 'Drama, Horror'],
  ])('%j gives %j', (list, text) => {
    expect(getGenres(list)).toBe(text);
  });
});

// Several rows pin the field borders. 'man movie' and 'film2010' find nothing because no match may
// span two fields, while 'a, h' matches inside the joined genre text 'drama, horror'. Blanks
// count: ' man' occurs in 'iron man', but 'man ' does not. 'm' finds İstanbul Hatırası through its
// kind, Film.
describe('getFilteredMovieList', () => {
  it.each([
    ['Iron', ['Iron Man']],
    ['IRON', ['Iron Man']],
    ['ıron', ['Iron Man']],
    ['iron', ['Iron Man']],
    ['İRON', ['Iron Man']],
    ['istanbul', ['İstanbul Hatırası']],
    ['İSTANBUL', ['İstanbul Hatırası']],
    ['ISTANBUL', ['İstanbul Hatırası']],
    ['hatira', ['İstanbul Hatırası']],
    ['HATIRA', ['İstanbul Hatırası']],
    ['uc ciglik golge sehri', ['Üç Çığlık Gölge Şehri']],
    ['ÜÇ ÇIĞ', ['Üç Çığlık Gölge Şehri']],
    ['a, h', ['Quiet Place']],
    ['horror', ['Quiet Place']],
    ['series', ['Quiet Place']],
    ['2010', ['İstanbul Hatırası']],
    ['20', ['Iron Man', 'İstanbul Hatırası']],
    ['man movie', []],
    ['film2010', []],
    [' man', ['Iron Man']],
    ['man ', []],
    ['m', ['Iron Man', 'İstanbul Hatırası', 'Quiet Place']],
  ])('%j finds %j', (text, expected) => {
    expect(names(new SearchIndex(catalogue).getFilteredMovieList(text))).toEqual(expected);
  });

  it('an empty text lists the whole catalogue in order; an empty catalogue lists nothing', () => {
    expect(new SearchIndex(catalogue).getFilteredMovieList('')).toEqual(catalogue);
    expect(new SearchIndex([]).getFilteredMovieList('')).toEqual([]);
    expect(new SearchIndex().getFilteredMovieList('a')).toEqual([]);
  });

  // The index keeps its last hits, so the order of searches could affect a result. 'I', 'Ir',
  // 'Ira' narrow step by step; going back to 'Ir' must bring in the full catalogue again, as 'ir'
  // does not contain 'ira'. The empty text leaves the stored search untouched, so the 'm' after it
  // is still compared with 'i'.
  it('follows typing, deleting and clearing key by key as a fresh search would', () => {
    const index = new SearchIndex(catalogue);
    const typed = ['I', 'Ir', 'Ira', 'Ir', 'I', '', 'm', 'ma', 'm', 'Q', ''];
    for (const text of typed) {
      // The new index has no earlier search, so its answer comes from the full catalogue and
      // serves as the reference.
      expect(names(index.getFilteredMovieList(text))).toEqual(names(new SearchIndex(catalogue).getFilteredMovieList(text)));
    }
    expect(index.getFilteredMovieList('')).toHaveLength(catalogue.length);
  });
});
