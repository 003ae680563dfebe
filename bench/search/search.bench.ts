// Time per keystroke of the catalogue search: the folded index against folding every field on every key.
// Run: npx tsx bench/search/search.bench.ts
import { ContentGenres, HomePageContentModel } from '../../src/api/models/home_page_content_model';
import { SearchIndex } from '../../src/screens/search/service/search_index';
import { convertToStringFromTurkishCharacters, getGenres } from '../../src/screens/search/service/search_text';

/**
 * Builds a synthetic catalogue of mixed Turkish and English titles, then runs the same typing
 * session through a plain filter and through the search index. For each catalogue size the index
 * is built and timed first, both paths are warmed up, their result counts are compared, and only
 * then are the keystrokes timed. The word lists feed the generator, so changing their length or
 * order changes the catalogue that is measured.
 */
const words = ['Iron', 'İstanbul', 'Hatırası', 'Spider', 'Night', 'Şehir', 'Ölüm', 'Gölge', 'Dark', 'Island', 'Çığlık', 'River', 'Snake', 'Yılan', 'Örümcek', 'Storm'];
const kinds = ['Movie', 'Series', 'Film', 'Dizi'];
const genreNames = ['Drama', 'Horror', 'Korku', 'Gerilim', 'Action', 'Comedy', 'Bilim Kurgu', 'Thriller'];

// A small deterministic generator so every run times the same catalogue.
function rng(seed: number): () => number {
  let s = seed >>> 0;
  // The product stays below 2 ** 53, so it is exact before >>> 0 cuts it back to 32 bits. Dividing
  // by 2 ** 32 gives a value from 0 up to but not including 1, which keeps list indexes in range.
  return () => ((s = (s * 1664525 + 1013904223) >>> 0) / 2 ** 32);
}

function catalogue(size: number): HomePageContentModel[] {
  const r = rng(size);
  const pick = <T>(list: readonly T[]): T => list[Math.floor(r() * list.length)] as T;
  // The order of the r() calls decides the content, so adding or moving a pick changes every later
  // item. The index in the name keeps titles distinct, years run from 1950 to 2024, and an item
  // gets one to three genres, possibly repeated: r() = 0.5 gives 1 + floor(1.5) = 2.
  return Array.from({ length: size }, (_, i) =>
    new HomePageContentModel({
      contentId: i,
      contentName: `${pick(words)} ${pick(words)} ${i}`,
      contentType: pick(kinds),
      year: String(1950 + (i % 75)),
      contentGenres: [0, 1, 2].slice(0, 1 + Math.floor(r() * 3)).map((id) => new ContentGenres({ id, description: pick(genreNames) })),
    }),
  );
}

// The straightforward version: fold every field of every item on every keystroke.
function naiveFilter(list: readonly HomePageContentModel[], text: string): HomePageContentModel[] {
  if (text === '') return [...list];
  const folded = convertToStringFromTurkishCharacters(text);
  // A match in one field is enough, and the later fields are then not folded, so texts that match
  // nothing cost the most.
  return list.filter(
    (c) =>
      convertToStringFromTurkishCharacters(c.contentName ?? '').includes(folded) ||
      convertToStringFromTurkishCharacters(c.contentType ?? '').includes(folded) ||
      convertToStringFromTurkishCharacters(getGenres(c.contentGenres)).includes(folded) ||
      convertToStringFromTurkishCharacters(c.year ?? '').includes(folded),
  );
}

// A user typing a title, correcting it, and clearing the field.
const sessionTexts = ['s', 'sp', 'spi', 'spid', 'spide', 'spider', 'spide', 'spid', 'spi', 'sp', 's', '', 'ö', 'ör', 'örü', 'örüm', 'x', ''];

function percentile(sorted: number[], p: number): number {
  // Expects ascending input. For 90 times and p = 95 the index is floor(85.5) = 85; the clamp
  // keeps p = 100 on the last element, and an empty list gives 0.
  return sorted[Math.min(sorted.length - 1, Math.floor((p / 100) * sorted.length))] ?? 0;
}

function timeKeystrokes(run: (text: string) => unknown, rounds: number): { mean: number; p95: number; max: number } {
  const times: number[] = [];
  for (let round = 0; round < rounds; round++) {
    for (const text of sessionTexts) {
      const t0 = performance.now();
      run(text);
      times.push(performance.now() - t0);
    }
  }
  // Sorted numerically because both the percentile and the maximum are read by position.
  times.sort((a, b) => a - b);
  return { mean: times.reduce((a, b) => a + b, 0) / times.length, p95: percentile(times, 95), max: times.at(-1) ?? 0 };
}

const fmt = (ms: number) => `${ms.toFixed(3)} ms`;

for (const size of [10_000, 100_000]) {
  const list = catalogue(size);
  // The session has 18 texts, so this gives 540 timed keystrokes for the small catalogue and 90
  // for the large one.
  const rounds = size >= 100_000 ? 5 : 30;

  const b0 = performance.now();
  const index = new SearchIndex(list);
  const buildMs = performance.now() - b0;

  // Warm both paths up so the JIT has compiled them before timing.
  for (const text of sessionTexts) {
    naiveFilter(list, text);
    new SearchIndex(list.slice(0, 1000)).getFilteredMovieList(text);
  }
  for (const text of sessionTexts) {
    const a = naiveFilter(list, text).length;
    const b = index.getFilteredMovieList(text).length;
    // Stops the run before any timing if the two paths disagree. Only the counts are compared, not
    // which films were found.
    if (a !== b) throw new Error(`results differ for "${text}": ${a} versus ${b}`);
  }

  const naive = timeKeystrokes((t) => naiveFilter(list, t), rounds);
  const indexed = timeKeystrokes((t) => index.getFilteredMovieList(t), rounds);
  console.log(`catalogue of ${size} items, ${rounds * sessionTexts.length} keystrokes`);
  console.log(`  index build (once per catalogue load): ${fmt(buildMs)}`);
  console.log(`  fold every field per keystroke: mean ${fmt(naive.mean)}  p95 ${fmt(naive.p95)}  max ${fmt(naive.max)}`);
  console.log(`  folded index:                   mean ${fmt(indexed.mean)}  p95 ${fmt(indexed.p95)}  max ${fmt(indexed.max)}`);
  console.log(`  speed-up of the mean: ${(naive.mean / indexed.mean).toFixed(1)}x`);
}
