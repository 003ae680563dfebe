/*
 * Registers the public back end's routes under `publicPrefix`: the content lists and details, the
 * class names, a member's preferences and film requests, and the pictures. Each POST route reads
 * its body field by field, and the order of those reads decides which fault is refused first.
 * Lists and details go out through two reply caches tied to the catalogue's version, while the
 * account routes look the member up by the `AccountGuid` in the body and read or write the
 * database directly. Bad input mostly leaves a route as a thrown `Refusal`; an unknown content or
 * picture is answered on the spot.
 */
import type { FastifyInstance, FastifyRequest } from 'fastify';
import { readFile } from 'node:fs/promises';
import path from 'node:path';
import { publicAccountOf, type Ctx } from './context';
import { catalogueVersion, classIdByName, classNames, ContentStore } from '../stores/catalogue';
import { addPreference, preferencesOf, removePreference } from '../stores/preferences';
import { addMovieRequests } from '../stores/records';
import { CachedReplies } from './cached_replies';
import { publicPrefix, publicSentinel, sendJson, sendRefusal } from './replies';
import { integer, languageOf, objectBody, Refusal, text } from './validate';

// A content's pictures by address: the thumbnail (_s) and the wide banner in two sizes (_b, _b2).
const pictureName = /^([0-9]{1,9})_(s|b|b2)\.jpg$/;

// The request page's rules: a name of 1 to 25 characters, a year from 1900 to the current one.
const maxMovieName = 25;
const firstMovieYear = 1900;
/** The current year where it is furthest ahead (UTC+14), so that no phone's New Year is refused. */
export function latestYear(now: number): number {
  // 31 December 2024 11:30 UTC becomes 1 January 2025 01:30 after the shift, so 2025 is already
  // allowed.
  return new Date(now + 14 * 60 * 60 * 1000).getUTCFullYear();
}

/**
 * `imagesDir` serves both the `ContentStore` and the picture route at the end, so the two work on
 * the same folder.
 */
export function publicApi(app: FastifyInstance, ctx: Ctx, imagesDir: string): void {
  const p = publicPrefix;
  const { db } = ctx;
  const store = new ContentStore(db, imagesDir);
  // Both lists are the whole catalogue in one language: built once per language, kept until the catalogue changes.
  const lists = new CachedReplies(() => catalogueVersion(db));
  // A detail is mostly its pictures in Base64: kept compressed per content and language the same way.
  const details = new CachedReplies(() => catalogueVersion(db));

  // Reads the guid itself, so a fault in that field is refused only where a route calls this,
  // after the fields it has read before.
  const accountOf = (request: FastifyRequest, body: Record<string, unknown>, lang: 'en' | 'tr') => {
    const guid = text(body, 'AccountGuid', { max: 64, allowEmpty: true });
    const account = publicAccountOf(ctx, request, guid);
    if (!account) throw new Refusal(lang === 'tr' ? 'Bu hesap bulunamadı.' : 'This account could not be found.');
    return account;
  };

  app.post(`${p}HomepageContentList`, async (request, reply) => {
    const lang = languageOf(objectBody(request.body), 'languageTwoLetterCode');
    // The key is the language alone, and the search list below uses the same cache and key:
    // whichever route is asked first fills the entry for both. A list that came to differ between
    // them would need a key of its own.
    return lists.send(request, reply, lang, () => store.list(lang));
  });

  app.post(`${p}SearchPageContentList`, async (request, reply) => {
    const lang = languageOf(objectBody(request.body), 'languageTwoLetterCode');
    return lists.send(request, reply, lang, () => store.list(lang));
  });

  app.post(`${p}ContentDetailByContentID`, async (request, reply) => {
    const body = objectBody(request.body);
    const id = integer(body, 'ID');
    const lang = languageOf(body, 'twoLetterLanguageCode');
    // Looked up before the cache is asked, so an id without content is refused here and never gets
    // a cache entry.
    const detail = store.detail(id, lang);
    if (!detail) return sendRefusal(reply, publicSentinel, lang === 'tr' ? 'Bu içerik bulunamadı.' : 'This content could not be found.');
    // Content 12 has the separate entries "12 en" and "12 tr".
    return details.send(request, reply, `${id} ${lang}`, () => detail);
  });

  app.post(`${p}GetModelClassNames`, async (request, reply) => {
    // The language is read but not used: the class names come out the same for either one.
    languageOf(objectBody(request.body), 'languageTwoLetterCode');
    return sendJson(reply, 200, classNames(db));
  });

  app.post(`${p}GetMyContentPreferences`, async (request, reply) => {
    const body = objectBody(request.body);
    const lang = languageOf(body, 'LanguageTwoLetterCode');
    return sendJson(reply, 200, preferencesOf(db, accountOf(request, body, lang).id));
  });

  app.post(`${p}AddOrUpdateMyContentPreferences`, async (request, reply) => {
    const body = objectBody(request.body);
    const lang = languageOf(body, 'LanguageTwoLetterCode');
    const className = text(body, 'ModelClassName', { max: 100 });
    const isDeleted = integer(body, 'isDeleted');
    // `integer` takes other whole numbers too, so 2 gets as far as this line and is refused here.
    if (isDeleted !== 0 && isDeleted !== 1) throw new Refusal('"isDeleted" must be 0 or 1.');
    // Comes after the field checks: a wrong `isDeleted` is refused as such even when the account
    // is unknown.
    const account = accountOf(request, body, lang);
    const classId = classIdByName(db, className);
    if (classId === undefined) throw new Refusal(`There is no object class named "${className}".`);
    if (isDeleted === 1) removePreference(db, account.id, classId);
    else addPreference(db, account.id, classId);
    return sendJson(reply, 200, preferencesOf(db, account.id));
  });

  app.post(`${p}AddUserMovieRequest`, async (request, reply) => {
    const body = objectBody(request.body);
    const account = accountOf(request, body, 'en');
    const list = body.RequestedMovieList;
    if (!Array.isArray(list) || list.length === 0) throw new Refusal('"RequestedMovieList" must hold at least one movie.');
    if (list.length > 100) throw new Refusal('"RequestedMovieList" holds too many movies.');
    // Taken once, so all entries are measured against the same year even if the year turns
    // meanwhile.
    const latest = latestYear(ctx.now());
    const movies = list.map((entry) => {
      const movie = objectBody(entry);
      const name = text(movie, 'MovieName', { max: maxMovieName });
      const year = text(movie, 'MovieYear', { max: 4 });
      // The digit test is needed beside the range: `Number("2e3")` is 2000 and would pass the
      // bounds alone.
      if (!/^[0-9]{4}$/.test(year) || Number(year) < firstMovieYear || Number(year) > latest) {
        throw new Refusal(`"MovieYear" must be a year from ${firstMovieYear} to ${latest}.`);
      }
      return { name, year };
    });
    // Reached only when no entry has thrown, so a list with one bad film stores none.
    addMovieRequests(db, account.id, movies, ctx.now());
    return sendJson(reply, 200, 'OK');
  });

  app.get(`${p}Content/Images/:file`, async (request, reply) => {
    const { file } = request.params as { file: string };
    // The pattern is anchored at both ends, so only digits and one of three fixed endings get into
    // the file path; a name with a slash or ".." does not match.
    const match = pictureName.exec(file);
    if (!match) return sendJson(reply, 404, { Message: `${publicSentinel} - There is no such picture.` });
    try {
      // `Number` drops leading zeros: "007_b.jpg" reads the file "7_b.jpg".
      const bytes = await readFile(path.join(imagesDir, `${Number(match[1])}_${match[2] ?? 's'}.jpg`));
      // 86400 seconds are one day, so a picture replaced under the same name may show its old form
      // for that long.
      return reply.code(200).type('image/jpeg').header('Cache-Control', 'public, max-age=86400').send(bytes);
    } catch {
      // Any failure to read ends here, not only a missing file.
      return sendJson(reply, 404, { Message: `${publicSentinel} - There is no such picture.` });
    }
  });
}
