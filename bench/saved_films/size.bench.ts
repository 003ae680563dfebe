// How much device storage one saved film takes, for every film of the reference catalogue: the
// record exactly as the heart stores it (the detail with its first picture, the summary at 0.6 with
// the filter, the whole moments reply, one phobia class, the date), from the reference back end.
// Run: npx tsx bench/saved_films/size.bench.ts
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { buildApp } from '../../server/src/app';
import { MovieDetailModel } from '../../src/api/models/movie_detail_model';
import { SavedFilms, savedFilmsGroup } from '../../src/data/saved_films';
import { MemoryStorage } from '../../src/platform/storage';

/**
 * Starts the reference back end in-process on a database in a temporary directory, and feeds its
 * replies through the real model and the real saving code into an in-memory storage. For each film
 * it asks for the detail, then the summary and the moments, saves them, and reads the stored text
 * back to measure it. The loop awaits one film at a time, so the table keeps the catalogue's
 * order.
 */
const dir = mkdtempSync(path.join(tmpdir(), 'saved-films-size-'));
const app = await buildApp({ dbFile: path.join(dir, 'db.sqlite') });
const post = async (endpoint: string, body: unknown): Promise<unknown> =>
  (await app.inject({ method: 'POST', url: `/pp/apiTEST/${endpoint}`, payload: body as Record<string, unknown> })).json();

const list = (await post('SearchPageContentList', { languageTwoLetterCode: 'en' })) as { ContentID: number; ContentName: string }[];
const storage = new MemoryStorage();
const films = new SavedFilms({ storage, owner: () => 'member@example.com', now: () => Date.now() });
const rows: { film: string; stored: number; picture: number; moments: number; wholeDetail: number }[] = [];
for (const { ContentID: id, ContentName: name } of list) {
  const reply = await post('ContentDetailByContentID', { ID: id, twoLetterLanguageCode: 'en' });
  const json = MovieDetailModel.fromJson(reply).toJson();
  // Trimmed before saving, because the record is built from this object; the untouched reply still
  // serves for the wholeDetail column.
  if (Array.isArray(json.DetailImages)) json.DetailImages = json.DetailImages.slice(0, 1);
  const summary = (await post('GetPredictionResultsByContentID', { ContentId: id, PredictionThreshold: 0.6, LanguageTwoLetterCode: 'en', Version: 1 })) as unknown[];
  const intervals = (await post('GetPredictionInterval', { ContentId: id, LanguageTwoLetterCode: 'en' })) as unknown[];
  await films.save({ contentId: id, detail: json, summary, intervals, preferences: ['Spider'] });
  // Read from the storage itself, so the figure covers whatever the save wrote around the parts. A
  // record not found under this key counts as length 0.
  const stored = storage.groups.get(savedFilmsGroup)?.get(String(id)) ?? '';
  const first = (json.DetailImages as { IMAGE?: string }[] | undefined)?.[0]?.IMAGE ?? '';
  rows.push({ film: `${id} ${name}`, stored: stored.length, picture: first.length, moments: JSON.stringify(intervals).length, wholeDetail: JSON.stringify(reply).length });
}
await app.close();
// Goes after the app has closed, since the app's database file lives in this directory.
rmSync(dir, { recursive: true, force: true });

const sizes = rows.map((r) => r.stored).sort((a, b) => a - b);
console.log('one saved film, bytes as stored (JSON text, ASCII); picture: the first picture kept; wholeDetail: the detail reply with every picture, for comparison:');
console.table(rows);
// With an even number of films the median is the upper of the two middle values: four films give
// index 2.
console.log(`films: ${rows.length}; smallest ${sizes[0]}, median ${sizes[Math.floor(sizes.length / 2)]}, largest ${sizes.at(-1)}; all together ${sizes.reduce((a, b) => a + b, 0)}`);
